// A fetch that behaves like a phone's HTTP stack for the viewer benchmark: a shared cookie store and a per-host limit.
import '../../test/performanceShim';

import { fetch as undici, Response as UndiciResponse } from 'undici';

import type { FetchLike } from '../../src/fayda/MyHttpOverrides';

export interface PlatformFetchOptions {
  /** Sent when the app sets no Cookie header, as the web view's shared store would. */
  cookie: string;
  /** Requests in flight per host (OkHttp allows 5, NSURLSession 6); null for no limit. */
  perHost: number | null;
}

type UndiciInit = Parameters<typeof undici>[1];

function send(input: string, init: RequestInit): Promise<Response> {
  return undici(input, init as UndiciInit) as unknown as Promise<Response>;
}

export function platformFetch(options: PlatformFetchOptions): FetchLike {
  const active = new Map<string, number>();
  const waiting = new Map<string, (() => void)[]>();

  const withCookie = (init?: RequestInit): RequestInit => {
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) {
      headers.Cookie = options.cookie;
    }
    return { ...init, headers };
  };

  return async (input, init) => {
    const limit = options.perHost;
    if (limit === null) {
      return send(input, withCookie(init));
    }
    // A regular expression rather than URL: the test environment's URL is a slow polyfill.
    const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(input)?.[1] ?? input;
    if ((active.get(host) ?? 0) >= limit) {
      await new Promise<void>((resolve) => {
        const queue = waiting.get(host) ?? [];
        queue.push(resolve);
        waiting.set(host, queue);
      });
    }
    active.set(host, (active.get(host) ?? 0) + 1);
    try {
      // The slot is held until the whole body is in, as a platform stack holds its connection.
      const answer = await send(input, withCookie(init));
      const body = await answer.arrayBuffer();
      const copy = new UndiciResponse(body, { status: answer.status, headers: answer.headers });
      return copy as unknown as Response;
    } finally {
      active.set(host, (active.get(host) ?? 1) - 1);
      waiting.get(host)?.shift()?.();
    }
  };
}
