// The archive session's renewal: one shared attempt for every failed request, silent first, then the sheet.
import { Emitter } from '../emitter';
import { isDemoUser } from '../../config';
import { Metinler } from '../../metinler';
import type { SavedPasswordGate } from '../cihazKimligiTypes';
import { session } from '../session';

/**
 * idle: nothing to renew. silent: the hidden web view is trying the single sign-on. deviceCheck:
 * the device prompt for the remembered password. asking: the sheet waits for the password.
 * signingIn: the sheet's sign-in runs.
 */
export type RenewalPhase = 'idle' | 'silent' | 'deviceCheck' | 'asking' | 'signingIn';

export interface RenewalSnapshot {
  readonly phase: RenewalPhase;
  /** Why the last sign-in of this renewal failed (one of the sign-in's own texts). */
  readonly error: string | null;
  /** The user code the sheet shows, fixed; null when the session names none. */
  readonly userCode: string | null;
}

export type SilentOutcome = 'renewed' | 'needsSignIn';
export type SignInOutcome = { kind: 'renewed' } | { kind: 'failed'; message: string };

/** What carries a renewal out (the session layer's hidden web view and the sign-in services). */
export interface ArchiveRenewer {
  /** Opens the archive's viewer page with the single sign-on cookie the store holds. */
  silent(): Promise<SilentOutcome>;
  /** The whole sign-in with this password; a new archive session cookie on success. */
  signIn(userCode: string, password: string): Promise<SignInOutcome>;
  /** "Vazgeç": the ordinary sign-out. */
  signOut(): void;
  /** The attempt is over, either way (the hidden web view may go). */
  finish(): void;
}

export interface RenewerOptions {
  /** The device prompt before a remembered password is used. */
  passwordGate: SavedPasswordGate;
}

const IDLE: RenewalSnapshot = { phase: 'idle', error: null, userCode: null };

let renewer: { impl: ArchiveRenewer; options: RenewerOptions } | null = null;
let snapshot: RenewalSnapshot = IDLE;
let current: { promise: Promise<boolean>; settle: (renewed: boolean) => void } | null = null;
/** How each renewal ended, in order: true renewed, false signed out. */
let outcomes: boolean[] = [];
const changes = new Emitter();
/** What the session layer does when the archive session ended and no renewal can run. */
let lostHandler: ((archiveMessage: string | null) => void) | null = null;

function set(next: RenewalSnapshot): void {
  snapshot = next;
  changes.emit();
}

function settle(renewed: boolean): void {
  const attempt = current;
  if (attempt === null) return;
  current = null;
  outcomes.push(renewed);
  set(IDLE);
  renewer?.impl.finish();
  attempt.settle(renewed);
}

async function runSignIn(userCode: string, password: string): Promise<void> {
  const active = renewer;
  if (active === null || current === null) return;
  set({ phase: 'signingIn', error: null, userCode });
  let outcome: SignInOutcome;
  try {
    outcome = await active.impl.signIn(userCode, password);
  } catch {
    console.warn('renewal: the sign-in failed unexpectedly');
    outcome = { kind: 'failed', message: Metinler.girisHatasi };
  }
  if (current === null) return;
  if (outcome.kind === 'renewed') settle(true);
  // The sheet stays, with the reason, for another try or "Vazgeç".
  else set({ phase: 'asking', error: outcome.message, userCode });
}

async function ask(): Promise<void> {
  const active = renewer;
  if (active === null || current === null) return;
  const user = session.signedInUser;
  const userCode = user?.id ?? null;
  const remembered = user?.tsifre ?? null;
  if (userCode !== null && remembered !== null && remembered !== '') {
    set({ phase: 'deviceCheck', error: null, userCode });
    const allowed = (await active.options.passwordGate().catch(() => 'refused')) === 'allowed';
    if (current === null) return;
    if (allowed) {
      await runSignIn(userCode, remembered);
      return;
    }
  }
  set({ phase: 'asking', error: null, userCode });
}

async function start(): Promise<void> {
  const active = renewer;
  if (active === null) {
    settle(false);
    return;
  }
  set({ phase: 'silent', error: null, userCode: session.signedInUser?.id ?? null });
  let outcome: SilentOutcome;
  try {
    outcome = await active.impl.silent();
  } catch {
    outcome = 'needsSignIn';
  }
  if (current === null) return;
  if (outcome === 'renewed') settle(true);
  else await ask();
}

export const sessionRenewal = {
  /** The session layer hands over how to renew; returns the undo (its unmount). */
  register(impl: ArchiveRenewer, options: RenewerOptions): () => void {
    const entry = { impl, options };
    renewer = entry;
    return () => {
      if (renewer !== entry) return;
      renewer = null;
      // Nobody is left to finish it: the waiting requests get their first answer.
      settle(false);
    };
  },

  /** A renewal can run: someone carries it out, and a real (not demo) user is signed in. */
  isAvailable(): boolean {
    return renewer !== null && session.signedInUser !== null && !isDemoUser(session.signedInUser);
  },

  /** A mark of the renewals so far, taken when a request is sent. */
  get epoch(): number {
    return outcomes.length;
  },

  /**
   * How the renewals that ended since `epoch` went: 'signedOut' when one ended in a sign-out,
   * 'renewed' when one renewed, null when none ended. A request sent before them need not wait.
   */
  endedSince(epoch: number): 'renewed' | 'signedOut' | null {
    const since = outcomes.slice(epoch);
    if (since.includes(false)) return 'signedOut';
    return since.length > 0 ? 'renewed' : null;
  },

  /**
   * The one shared renewal: started by the first caller, joined by every later one until it
   * ends. True once a new archive session is there; false when the user signed out instead.
   */
  renew(): Promise<boolean> {
    if (current !== null) return current.promise;
    let resolve: (renewed: boolean) => void = () => undefined;
    const promise = new Promise<boolean>((r) => (resolve = r));
    current = { promise, settle: resolve };
    void start();
    return promise;
  },

  /** The session layer says what a session that cannot be renewed leads to; returns the undo. */
  onSessionLost(handler: (archiveMessage: string | null) => void): () => void {
    lostHandler = handler;
    return () => {
      if (lostHandler === handler) lostHandler = null;
    };
  },

  /**
   * The archive session ended and no renewal can run (a demo, a browser, a sign-in without its
   * user record): counted as an ending in a sign-out, so every request sent before it is dropped
   * without a second telling; the session layer signs out and says why (in the archive's own
   * words when its answer had them).
   */
  sessionLost(epoch: number, archiveMessage: string | null = null): void {
    if (this.endedSince(epoch) !== null) return;
    outcomes.push(false);
    lostHandler?.(archiveMessage);
  },

  /** "Giriş Yap" on the sheet. */
  submitPassword(password: string, userCode?: string): Promise<void> {
    const code = snapshot.userCode ?? userCode ?? null;
    if (current === null || snapshot.phase !== 'asking' || code === null) {
      return Promise.resolve();
    }
    return runSignIn(code, password);
  },

  /**
   * The user signed out another way (the lock screen, the end of the 12 hours): the sheet goes
   * and the waiting requests are told no; the sign-out itself is already under way.
   */
  signedOut(): void {
    // Also with no renewal running: an ended answer to a request sent before it is dropped.
    if (current !== null) settle(false);
    else outcomes.push(false);
  },

  /** "Vazgeç": the waiting requests are told no, then the ordinary sign-out. */
  cancel(): void {
    if (current === null) return;
    const active = renewer;
    settle(false);
    active?.impl.signOut();
  },

  subscribe(listener: () => void): () => void {
    return changes.subscribe(listener);
  },

  getSnapshot(): RenewalSnapshot {
    return snapshot;
  },

  /** Back to the start (tests). */
  reset(): void {
    renewer = null;
    lostHandler = null;
    current = null;
    outcomes = [];
    set(IDLE);
  },
};
