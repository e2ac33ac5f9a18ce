// The app's one HTTP client factory: every request goes through a client made here.
import { decodeBody, decodeUtf8 } from './charset';
import { encodeForm, type FormFields } from './formEncoding';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpRequestOptions {
  /** Header names as the server should see them; values sent as given. */
  headers?: Record<string, string>;
  /** An HTML form body; adds "; charset=utf-8" to the Content-Type header. */
  form?: FormFields;
  /** Time limit from sending to the complete answer, in milliseconds; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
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

/** The request got no answer at all (no connection, refused, name or certificate failure). */
export class HttpTransportError extends Error {
  constructor(override readonly cause: unknown) {
    super('request failed without an answer');
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  delete(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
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

class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: FetchLike) {}

  get(url: string, options?: HttpRequestOptions) {
    return this.send('GET', url, options);
  }
  post(url: string, options?: HttpRequestOptions) {
    return this.send('POST', url, options);
  }
  delete(url: string, options?: HttpRequestOptions) {
    return this.send('DELETE', url, options);
  }

  private async send(
    method: string,
    url: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    let headers = { ...(options.headers ?? {}) };
    let body: string | undefined;
    if (options.form) {
      headers = withFormCharset(headers);
      body = encodeForm(options.form);
    }
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const work = (async () => {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(url);
        throw new HttpTransportError(error);
      }
      let buffer: ArrayBuffer;
      try {
        buffer = await response.arrayBuffer();
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(url);
        throw new HttpTransportError(error);
      }
      return makeResponse(response, new Uint8Array(buffer));
    })();
    if (options.timeoutMs === undefined) return work;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new HttpTimeoutError(url));
      }, options.timeoutMs);
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // A late answer after the limit must not surface as an unhandled rejection.
      work.catch(() => undefined);
    }
  }
}

function makeResponse(response: Response, bytes: Uint8Array): HttpResponse {
  const contentType = response.headers.get('content-type');
  let cached: string | undefined;
  return {
    status: response.status,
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
