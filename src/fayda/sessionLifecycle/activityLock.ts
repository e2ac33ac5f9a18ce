// The inactivity lock, free of React: the activity clock, the lock state, background time, the 12-hour rule.
import { Emitter } from '../emitter';
import { config } from '../../config';

/** The warning bar comes this long before the lock. */
export const LOCK_WARNING_MS = 30_000;
/** From this long after a sign-in, the next unlock is a full sign-in. */
export const FULL_SIGN_IN_AFTER_MS = 12 * 60 * 60 * 1000;
/** Wrong passwords at the lock screen that end the session. */
export const MAX_FAILED_PASSWORDS = 3;

/** `signedOut`: nothing to protect; `warning`: the bar is up; `locked`: the lock screen is up. */
export type LockPhase = 'signedOut' | 'active' | 'warning' | 'locked';

/** The app's place on the device, as the platform reports it. */
export type AppPresence = 'active' | 'inactive' | 'background';

export interface LockSnapshot {
  phase: LockPhase;
  /** The app is not in the foreground: the logo cover hides it from the app switcher. */
  covered: boolean;
  failedPasswords: number;
}

export interface LockClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Globals are looked up at each call, so timers faked after import are the ones used.
const systemClock: LockClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The phase of a signed-in app that has been idle `idleMs`; the warning only shows in the foreground. */
export function phaseAfterIdle(
  idleMs: number,
  lockAfterMs: number,
  foreground: boolean,
): 'active' | 'warning' | 'locked' {
  if (idleMs >= lockAfterMs) return 'locked';
  if (foreground && idleMs >= lockAfterMs - LOCK_WARNING_MS) return 'warning';
  return 'active';
}

/** Milliseconds until the phase can next change without a touch. */
export function msUntilNextPhase(idleMs: number, lockAfterMs: number, foreground: boolean): number {
  const warningAt = lockAfterMs - LOCK_WARNING_MS;
  if (foreground && idleMs < warningAt) return warningAt - idleMs;
  return Math.max(0, lockAfterMs - idleMs);
}

/** Whether an unlock at `now` must be a full sign-in for a sign-in at `signedInAt`. */
export function fullSignInDue(signedInAt: number, now: number): boolean {
  return now - signedInAt >= FULL_SIGN_IN_AFTER_MS;
}

type Listener = () => void;

export class ActivityLock {
  private phase: LockPhase = 'signedOut';
  private presence: AppPresence = 'active';
  private lastActivityAt: number;
  private signedInAt = 0;
  private failed = 0;
  private timer: unknown = null;
  private snapshot: LockSnapshot;
  private readonly changes = new Emitter();

  constructor(
    private lockAfterMs: number,
    private readonly clock: LockClock = systemClock,
  ) {
    this.lastActivityAt = clock.now();
    this.snapshot = this.makeSnapshot();
  }

  /** The same object until something changes (for useSyncExternalStore). */
  getSnapshot = (): LockSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    return this.changes.subscribe(listener);
  };

  get lockAfter(): number {
    return this.lockAfterMs;
  }

  /** A shorter or longer lock time (tests and the browser-test hook). */
  setLockAfter(ms: number): void {
    this.lockAfterMs = ms;
    this.evaluate();
  }

  /** The user reached the signed-in pages: the clocks start. */
  signedIn(): void {
    if (this.phase !== 'signedOut') return;
    const now = this.clock.now();
    this.signedInAt = now;
    this.lastActivityAt = now;
    this.failed = 0;
    this.phase = 'active';
    this.evaluate();
  }

  /** Back on the sign-in page: nothing is locked any more. */
  signedOut(): void {
    this.cancelTimer();
    this.phase = 'signedOut';
    this.failed = 0;
    this.publish();
  }

  /** A touch, a key or a wheel turn; on the lock screen it unlocks nothing. */
  activity(): void {
    if (this.phase === 'locked') return;
    this.lastActivityAt = this.clock.now();
    // Otherwise the pending timer finds the phase not yet due and waits again.
    if (this.phase === 'warning') this.evaluate();
  }

  presenceChanged(presence: AppPresence): void {
    if (presence === this.presence) return;
    this.presence = presence;
    // Back in the foreground, the lock is decided before the cover goes, so nothing flashes.
    this.evaluate();
  }

  /** Whether the unlock now must be a full sign-in instead. */
  needsFullSignIn(): boolean {
    return this.phase !== 'signedOut' && fullSignInDue(this.signedInAt, this.clock.now());
  }

  /** The device prompt or the password passed: back where the user was. */
  unlocked(): void {
    if (this.phase !== 'locked') return;
    this.failed = 0;
    this.lastActivityAt = this.clock.now();
    this.phase = 'active';
    this.evaluate();
  }

  /** A wrong password at the lock screen; 'signOut' once the last allowed try is spent. */
  passwordFailed(): 'tryAgain' | 'signOut' {
    this.failed += 1;
    this.publish();
    return this.failed >= MAX_FAILED_PASSWORDS ? 'signOut' : 'tryAgain';
  }

  /** Resolves once the lock screen is not up (at once when it is not): unlocked or signed out. */
  whenUnlocked(): Promise<void> {
    if (this.phase !== 'locked') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.phase === 'locked') return;
        stop();
        resolve();
      });
    });
  }

  /** Stops the timer (tests). */
  dispose(): void {
    this.cancelTimer();
    this.changes.clear();
  }

  private evaluate(): void {
    this.cancelTimer();
    if (this.phase !== 'signedOut' && this.phase !== 'locked') {
      const idle = this.clock.now() - this.lastActivityAt;
      const foreground = this.presence === 'active';
      this.phase = phaseAfterIdle(idle, this.lockAfterMs, foreground);
      if (this.phase !== 'locked') {
        const wait = msUntilNextPhase(idle, this.lockAfterMs, foreground);
        this.timer = this.clock.setTimeout(() => {
          this.timer = null;
          this.evaluate();
        }, wait);
      }
    }
    this.publish();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private makeSnapshot(): LockSnapshot {
    return { phase: this.phase, covered: this.presence !== 'active', failedPasswords: this.failed };
  }

  private publish(): void {
    const next = this.makeSnapshot();
    const prev = this.snapshot;
    if (
      prev.phase === next.phase &&
      prev.covered === next.covered &&
      prev.failedPasswords === next.failedPasswords
    ) {
      return;
    }
    this.snapshot = next;
    this.changes.emit();
  }
}

/** The app's one lock, on the configured lock time. */
export const activityLock = new ActivityLock(config.lockAfterMinutes * 60_000);

/** For screens whose own input does not reach the root (none today): counts as a touch. */
export function reportActivity(): void {
  activityLock.activity();
}

/** Calls `listener` each time the app locks (a playing cine stops there); returns the unsubscribe. */
export function onAppLocked(listener: () => void): () => void {
  let wasLocked = activityLock.getSnapshot().phase === 'locked';
  return activityLock.subscribe(() => {
    const locked = activityLock.getSnapshot().phase === 'locked';
    if (locked && !wasLocked) listener();
    wasLocked = locked;
  });
}
