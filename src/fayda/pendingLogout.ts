// Sign-out calls to the servers: kept in protected storage until a server has answered each one.
import { AppState, type AppStateStatus } from 'react-native';

import { isJsonObject } from '../model/jsonRead';
import { MyHttpOverrides } from './MyHttpOverrides';
import { pendingLogoutStore } from './pendingLogoutStore';
import type { PasswordStore } from './secureStoreTypes';

/** Protected-storage key of the calls still owed to the servers (they hold a ticket and cookies). */
export const PENDING_LOGOUT_KEY = 'bekleyenCikis';
/** Limit of each sign-out call; one that gets no answer in time is kept and sent again. */
export const SIGN_OUT_TIMEOUT_MS = 5_000;
/** A call this old is given up: the servers have let such sessions expire by themselves. */
export const PENDING_LOGOUT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** The newest calls kept at most: protected storage holds small values only. */
export const PENDING_LOGOUT_MAX_CALLS = 12;

/** One request that ends a server session: the CAS ticket, the archive session, the CAS sign-on. */
export interface LogoutCall {
  method: 'GET' | 'DELETE';
  url: string;
  /** The Cookie header that names the session, or null. */
  cookie: string | null;
  /** When the sign-out asked for it (ms since the epoch). */
  since: number;
}

export interface PendingLogoutOptions {
  /** The protected store; the device's unless given (tests). */
  store?: PasswordStore;
  now?: () => number;
}

function warn(message: string): void {
  // Never the addresses or cookies: they carry the ticket and the session.
  console.warn(`pendingLogout: ${message}`);
}

/** The server has answered: 2xx, or 404/410 (nothing of that session is left to end). */
export function isLogoutAnswered(status: number): boolean {
  return (status >= 200 && status < 300) || status === 404 || status === 410;
}

function sameCall(a: LogoutCall, b: LogoutCall): boolean {
  return a.method === b.method && a.url === b.url && a.cookie === b.cookie;
}

function readCalls(text: string | null): LogoutCall[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.flatMap((item): LogoutCall[] => {
    if (!isJsonObject(item)) return [];
    const { method, url, cookie, since } = item;
    if (method !== 'GET' && method !== 'DELETE') return [];
    if (typeof url !== 'string' || typeof since !== 'number') return [];
    if (cookie !== null && typeof cookie !== 'string') return [];
    return [{ method, url, cookie, since }];
  });
}

// Read-modify-write steps on the stored list run one after another, never interleaved.
let storeQueue: Promise<unknown> = Promise.resolve();

function updateStored(
  store: PasswordStore,
  change: (calls: LogoutCall[]) => LogoutCall[],
): Promise<LogoutCall[]> {
  const step = storeQueue.then(async () => {
    const next = change(readCalls(await store.get(PENDING_LOGOUT_KEY))).slice(
      -PENDING_LOGOUT_MAX_CALLS,
    );
    if (next.length === 0) await store.remove(PENDING_LOGOUT_KEY);
    else await store.set(PENDING_LOGOUT_KEY, JSON.stringify(next));
    return next;
  });
  storeQueue = step.catch(() => undefined);
  return step;
}

/** Sends one call; true once a server has answered it as ended. */
async function send(call: LogoutCall): Promise<boolean> {
  const client = MyHttpOverrides.createHttpClient();
  const options = {
    timeoutMs: SIGN_OUT_TIMEOUT_MS,
    headers: call.cookie === null ? undefined : { Cookie: call.cookie },
  };
  try {
    const response =
      call.method === 'DELETE'
        ? await client.delete(call.url, options)
        : await client.get(call.url, options);
    return isLogoutAnswered(response.status);
  } catch {
    return false;
  }
}

/** Sends the calls; those not answered stay stored. Settles when every call is done; never rejects. */
async function sendAndSettle(calls: readonly LogoutCall[], store: PasswordStore): Promise<number> {
  const outcomes = await Promise.all(calls.map((call) => send(call)));
  const answered = calls.filter((_, i) => outcomes[i]);
  try {
    await updateStored(store, (stored) =>
      stored.filter((call) => !answered.some((done) => sameCall(call, done))),
    );
  } catch {
    warn('the answered sign-out calls could not be removed');
  }
  return calls.length - answered.length;
}

/**
 * The sign-out's calls: stored first (so a closed app still owes them), then sent; what no server
 * answered stays for the next start or return to the foreground. Never rejects.
 */
export async function sendLogoutCalls(
  calls: readonly LogoutCall[],
  options: PendingLogoutOptions = {},
): Promise<void> {
  if (calls.length === 0) return;
  const store = options.store ?? pendingLogoutStore;
  try {
    await updateStored(store, (stored) =>
      [...stored, ...calls].filter(
        (call, i, all) => all.findIndex((other) => sameCall(other, call)) === i,
      ),
    );
  } catch {
    warn('the sign-out calls could not be kept; they are sent once');
  }
  const unique = calls.filter((call, i) => calls.findIndex((other) => sameCall(other, call)) === i);
  const left = await sendAndSettle(unique, store);
  if (left > 0) warn(`${left} sign-out call(s) kept to be sent again`);
}

let inFlight: Promise<void> | null = null;

/** Sends the stored calls again (one run at a time); gives up those past the age limit. */
export function sendPendingLogout(options: PendingLogoutOptions = {}): Promise<void> {
  if (inFlight !== null) return inFlight;
  const store = options.store ?? pendingLogoutStore;
  const now = options.now ?? Date.now;
  const run = (async () => {
    let calls: LogoutCall[];
    try {
      const oldest = now() - PENDING_LOGOUT_MAX_AGE_MS;
      calls = await updateStored(store, (stored) => stored.filter((call) => call.since >= oldest));
    } catch {
      warn('the kept sign-out calls could not be read');
      return;
    }
    if (calls.length === 0) return;
    const left = await sendAndSettle(calls, store);
    if (left > 0) warn(`${left} sign-out call(s) still without an answer`);
  })();
  inFlight = run.finally(() => {
    inFlight = null;
  });
  return inFlight;
}

interface AppStateLike {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** Sends what is owed now and each time the app comes back to the foreground. */
export function watchPendingLogout(
  appState: AppStateLike = AppState,
  options: PendingLogoutOptions = {},
): { remove(): void } {
  void sendPendingLogout(options);
  return appState.addEventListener('change', (state) => {
    if (state === 'active') void sendPendingLogout(options);
  });
}
