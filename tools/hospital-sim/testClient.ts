// A small browser stand-in for tests: a cookie jar, redirect following and the two ways of signing in to the archive.

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  redirect?: 'manual' | 'follow';
  signal?: AbortSignal;
}

export type FetchFn = (url: string, init?: FetchInit) => Promise<Response>;

interface StoredCookie {
  name: string;
  value: string;
  path: string;
  httpOnly: boolean;
  origin: string;
}

/** Holds cookies by origin, name and path, as a browser does (no expiry dates, no domains). */
export class CookieJar {
  private cookies: StoredCookie[] = [];

  /** Takes the Set-Cookie headers of an answer to a request for `url`. */
  store(url: string, setCookies: string[]): void {
    const { origin, pathname } = new URL(url);
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';').map((p) => p.trim());
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      let path = pathname.slice(0, pathname.lastIndexOf('/')) || '/';
      let httpOnly = false;
      let remove = false;
      for (const attribute of attributes) {
        const [key, ...rest] = attribute.split('=');
        const k = key.toLowerCase();
        if (k === 'path') path = rest.join('=') || '/';
        if (k === 'httponly') httpOnly = true;
        if (k === 'max-age' && Number(rest.join('=')) <= 0) remove = true;
      }
      this.cookies = this.cookies.filter(
        (c) => !(c.origin === origin && c.name === name && c.path === path),
      );
      if (!remove) this.cookies.push({ name, value, path, httpOnly, origin });
    }
  }

  /** The cookies a request for `url` carries, in store order. */
  matching(url: string): StoredCookie[] {
    const { origin, pathname } = new URL(url);
    return this.cookies.filter(
      (c) =>
        c.origin === origin &&
        (pathname === c.path || pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`)),
    );
  }

  header(url: string): string {
    return this.matching(url)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  get(name: string): StoredCookie | undefined {
    return this.cookies.find((c) => c.name === name);
  }
}

export interface Visit {
  /** The answer at the end of the redirect chain. */
  response: Response;
  /** Every address requested, the first one included. */
  chain: string[];
  /** The raw Set-Cookie lines seen along the way. */
  setCookies: string[];
}

/** Requests `url` with the jar's cookies and follows redirects (as GET) the way a browser does. */
export async function visit(
  fetchFn: FetchFn,
  jar: CookieJar,
  url: string,
  init: FetchInit = {},
  maxHops = 10,
): Promise<Visit> {
  const chain: string[] = [];
  const setCookies: string[] = [];
  let current = url;
  let request: FetchInit = init;
  for (let hop = 0; hop <= maxHops; hop++) {
    chain.push(current);
    const headers = { ...request.headers };
    const cookie = jar.header(current);
    if (cookie) headers['Cookie'] = cookie;
    const response = await fetchFn(current, { ...request, headers, redirect: 'manual' });
    const lines = response.headers.getSetCookie();
    setCookies.push(...lines);
    jar.store(current, lines);
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || !location) {
      return { response, chain, setCookies };
    }
    await response.arrayBuffer();
    current = new URL(location, current).toString();
    request = { method: 'GET' };
  }
  throw new Error(`too many redirects from ${url}`);
}

/** The value of the first input with this name in an HTML page, or null. */
export function inputValue(page: string, name: string): string | null {
  const tag = new RegExp(`<input[^>]*name="${name}"[^>]*>`).exec(page);
  if (!tag) return null;
  const value = /value="([^"]*)"/.exec(tag[0]);
  return value ? value[1].replace(/&amp;/g, '&').replace(/&quot;/g, '"') : '';
}

/** Form-encodes fields the way a browser submits a form. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/**
 * Signs in to the archive the short way (REST ticket, service ticket, security check) and gives
 * its session cookie as "JSESSIONID=…", ready for a Cookie header.
 */
export async function openPacsSession(
  fetchFn: FetchFn,
  baseUrl: string,
  user: { userCode: string; password: string },
): Promise<string> {
  const tgt = await fetchFn(`${baseUrl}/cas/v1/tickets`, {
    method: 'POST',
    headers: FORM,
    body: formBody({ username: user.userCode, password: user.password }),
  });
  const ticketAddress = tgt.headers.get('location');
  if (tgt.status !== 201 || !ticketAddress) throw new Error(`CAS refused: ${tgt.status}`);
  const st = await fetchFn(ticketAddress, {
    method: 'POST',
    headers: FORM,
    body: formBody({ service: `${baseUrl}/pacs/j_spring_cas_security_check` }),
  });
  const ticket = await st.text();
  const check = await fetchFn(
    `${baseUrl}/pacs/j_spring_cas_security_check?ticket=${encodeURIComponent(ticket)}`,
    { redirect: 'manual' },
  );
  const cookie = check.headers.getSetCookie().find((c) => c.startsWith('JSESSIONID='));
  if (!cookie) throw new Error(`archive sign-in failed: ${check.status}`);
  return cookie.split(';')[0];
}

/**
 * Walks the archive's CAS sign-in as a browser would (viewer page → CAS form → ticket check) and
 * returns "JSESSIONID=…" of the signed-in archive session.
 */
export async function pacsSessionCookie(
  fetchImpl: FetchFn,
  baseUrl: string,
  user: { userCode: string; password: string },
): Promise<string> {
  const jar = new CookieJar();
  const form = await visit(fetchImpl, jar, `${baseUrl}/pacs/v/index.html`);
  const execution = inputValue(await form.response.text(), 'execution');
  if (!execution) throw new Error('pacsSessionCookie: no execution in the CAS form');
  const loginUrl = form.chain[form.chain.length - 1];
  const signedIn = await visit(fetchImpl, jar, loginUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      username: user.userCode,
      password: user.password,
      execution,
      _eventId: 'submit',
    }),
  });
  await signedIn.response.arrayBuffer();
  const id = jar.get('JSESSIONID');
  if (!id) throw new Error('pacsSessionCookie: the archive set no session cookie');
  return `JSESSIONID=${id.value}`;
}
