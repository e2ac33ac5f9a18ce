// The app's one HTTP client factory: every request goes through a client made here.
import { decodeBody, decodeUtf8 } from './charset';
import { encodeForm, type FormFields } from './formEncoding';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpRequestOptions {
  /** Header names as the server should see them; values sent as given. */
  headers?: Record<string, string>;
  /** An HTML form body; adds "; charset=utf-8" to the Content-Type header. */
  form?: FormFields;
  /**
   * Time limit from sending to the complete answer, in milliseconds. Required: a request that
   * waits for ever holds one of the few connections a phone keeps per host, for good.
   */
  timeoutMs: number;
  /**
   * Gives the request up: the transfer stops (the platform closes its connection or stream), the
   * bytes so far are discarded, and the promise rejects with HttpAbortedError.
   */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The address the answer came from, once redirects were followed. */
  url: string;
  /** Header lookup by case-insensitive name. */
  header(name: string): string | null;
  bytes: Uint8Array;
  /** Body decoded by the charset rule of decodeBody. */
  text(): string;
  /** Body decoded as strict UTF-8; throws on malformed bytes. */
  textUtf8Strict(): string;
}

/** The request got no complete answer within its time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly url: string) {
    super('request timed out');
    this.name = 'HttpTimeoutError';
  }
}

/** The caller gave the request up through its signal before the complete answer. */
export class HttpAbortedError extends Error {
  constructor(readonly url: string) {
    super('request given up');
    this.name = 'HttpAbortedError';
  }
}

/** The request got no answer at all (no connection, refused, name or certificate failure). */
export class HttpTransportError extends Error {
  constructor(override readonly cause: unknown) {
    super('request failed without an answer');
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  delete(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

function withFormCharset(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  let found = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') {
      found = true;
      out[name] = /charset=/i.test(value) ? value : `${value}; charset=utf-8`;
    } else {
      out[name] = value;
    }
  }
  if (!found) out['Content-Type'] = `${FORM_CONTENT_TYPE}; charset=utf-8`;
  return out;
}

/**
 * Requests sent in the same millisecond with the same limit share one deadline: one timer and one
 * abort signal, since each would have been aborted at that same moment anyway.
 */
interface Deadline {
  readonly controller: AbortController;
  readonly timeoutMs: number;
  readonly startedAt: number;
  readonly pending: Set<() => void>;
  timer: ReturnType<typeof setTimeout> | null;
}

let openDeadline: Deadline | null = null;

function deadlineOf(timeoutMs: number): Deadline {
  const now = Date.now();
  const open = openDeadline;
  if (
    open !== null &&
    open.timer !== null &&
    open.timeoutMs === timeoutMs &&
    open.startedAt === now
  ) {
    return open;
  }
  const deadline: Deadline = {
    controller: new AbortController(),
    timeoutMs,
    startedAt: now,
    pending: new Set(),
    timer: null,
  };
  deadline.timer = setTimeout(() => {
    deadline.timer = null;
    if (openDeadline === deadline) openDeadline = null;
    const expired = [...deadline.pending];
    deadline.pending.clear();
    deadline.controller.abort();
    for (const expire of expired) expire();
  }, timeoutMs);
  openDeadline = deadline;
  return deadline;
}

/** A request settled before its limit: true unless the limit took it first. */
function leave(deadline: Deadline, expire: () => void): boolean {
  if (!deadline.pending.delete(expire)) return false;
  if (deadline.pending.size === 0 && deadline.timer !== null) {
    // No request is left to time out; no timer should keep the process waiting.
    clearTimeout(deadline.timer);
    deadline.timer = null;
    if (openDeadline === deadline) openDeadline = null;
  }
  return true;
}

class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: FetchLike) {}

  get(url: string, options: HttpRequestOptions) {
    return this.send('GET', url, options);
  }
  post(url: string, options: HttpRequestOptions) {
    return this.send('POST', url, options);
  }
  delete(url: string, options: HttpRequestOptions) {
    return this.send('DELETE', url, options);
  }

  // Plain promise chains, one timer and no race: a screen may open a hundred requests at once, and
  // their set-up runs before the first answer can be handled.
  private send(method: string, url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    // No Accept-Encoding of ours: each platform's client asks for compressed answers itself and
    // unpacks them (OkHttp "gzip", NSURLSession "gzip, deflate, br", browsers and undici as well);
    // set by hand, OkHttp would hand over the packed bytes.
    let headers = { ...(options.headers ?? {}) };
    let body: string | undefined;
    if (options.form) {
      headers = withFormCharset(headers);
      body = encodeForm(options.form);
    }
    const timeoutMs = options.timeoutMs;
    // Checked at run time too: a value from outside the type system must not mean "no limit".
    if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) {
      return Promise.reject(new RangeError('a request needs a finite time limit'));
    }
    const given = options.signal;
    if (given?.aborted) return Promise.reject(new HttpAbortedError(url));
    const deadline = deadlineOf(timeoutMs);
    return new Promise<HttpResponse>((resolve, reject) => {
      // A request the caller may give up has a signal of its own, aborted by either the limit
      // or the caller; the others share their deadline's.
      const own = given === undefined ? null : new AbortController();
      const expire = () => {
        given?.removeEventListener('abort', giveUp);
        own?.abort();
        reject(new HttpTimeoutError(url));
      };
      const giveUp = () => {
        if (!leave(deadline, expire)) return;
        own?.abort();
        reject(new HttpAbortedError(url));
      };
      deadline.pending.add(expire);
      given?.addEventListener('abort', giveUp);
      const signal = own?.signal ?? deadline.controller.signal;
      // Whatever settles after the limit or the abort (a late answer, or the abort's own
      // rejection) is dropped.
      this.fetchBytes(url, { method, headers, body, signal }).then(
        (response) => {
          given?.removeEventListener('abort', giveUp);
          if (leave(deadline, expire)) resolve(response);
        },
        (error: unknown) => {
          given?.removeEventListener('abort', giveUp);
          if (leave(deadline, expire)) reject(error);
        },
      );
    });
  }

  /** The complete answer; a failure before it is in is a transport error. */
  private fetchBytes(url: string, init: RequestInit): Promise<HttpResponse> {
    const transportError = (error: unknown): never => {
      throw new HttpTransportError(error);
    };
    let request: Promise<Response>;
    try {
      request = this.fetchImpl(url, init);
    } catch (error) {
      return Promise.reject(new HttpTransportError(error));
    }
    return request.then((response) => {
      let buffer: Promise<ArrayBuffer>;
      try {
        buffer = response.arrayBuffer();
      } catch (error) {
        return transportError(error);
      }
      return buffer.then(
        (bytes) => makeResponse(response, new Uint8Array(bytes), url),
        transportError,
      );
    }, transportError);
  }
}

function makeResponse(response: Response, bytes: Uint8Array, requested: string): HttpResponse {
  const contentType = response.headers.get('content-type');
  let cached: string | undefined;
  return {
    status: response.status,
    // Some stacks leave it empty (no redirect, or a stub).
    url: response.url || requested,
    header: (name) => response.headers.get(name),
    bytes,
    text: () => (cached ??= decodeBody(bytes, contentType)),
    textUtf8Strict: () => decodeUtf8(bytes, true),
  };
}

let installedFetch: FetchLike | null = null;

export const MyHttpOverrides = {
  /** Installs the process-wide factory; called once at start-up (tests pass a real fetch). */
  install(fetchImpl?: FetchLike): void {
    installedFetch = fetchImpl ?? ((input, init) => fetch(input, init));
  },
  isInstalled(): boolean {
    return installedFetch !== null;
  },
  /** A new client on the platform's HTTP stack; certificates are validated by the platform. */
  createHttpClient(): HttpClient {
    if (installedFetch === null) MyHttpOverrides.install();
    return new FetchHttpClient(installedFetch as FetchLike);
  },
};
