// Signs a user in to the simulator's archive through its CAS login form and returns the session cookie.
import type { SimUser } from '../tools/hospital-sim';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** A tiny cookie jar: name → value, for the one host of the simulator. */
class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    const headers = response.headers as Headers & { getSetCookie?: () => string[] };
    const lines = headers.getSetCookie?.() ?? [];
    for (const line of lines) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  get(name: string): string | undefined {
    return this.cookies.get(name);
  }
}

function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Walks the archive's CAS sign-in as a browser would (viewer page → CAS form → ticket check) and
 * returns "JSESSIONID=…" of the signed-in archive session.
 */
export async function pacsSessionCookie(
  fetchImpl: Fetch,
  baseUrl: string,
  user: SimUser,
): Promise<string> {
  const jar = new CookieJar();
  const step = async (url: string, init: RequestInit = {}) => {
    const response = await fetchImpl(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), Cookie: jar.header() },
    });
    jar.take(response);
    return response;
  };
  const location = (response: Response) => {
    const next = response.headers.get('location');
    if (response.status !== 302 || next === null) {
      throw new Error(`pacsSessionCookie: expected a redirect, got ${response.status}`);
    }
    return new URL(next, baseUrl).toString();
  };

  const loginUrl = location(await step(`${baseUrl}/pacs/v/index.html`));
  const form = await (await step(loginUrl)).text();
  const execution = /name="execution" value="([^"]+)"/.exec(form)?.[1];
  if (!execution) throw new Error('pacsSessionCookie: no execution in the CAS form');
  const signedIn = await step(loginUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      username: user.userCode,
      password: user.password,
      execution: execution.replace(/&amp;/g, '&'),
      _eventId: 'submit',
    }),
  });
  await step(location(signedIn));
  const id = jar.get('JSESSIONID');
  if (!id) throw new Error('pacsSessionCookie: the archive set no session cookie');
  return `JSESSIONID=${id}`;
}
