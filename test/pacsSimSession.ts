// Signs a user in to the simulator's archive through its CAS login form and returns the session cookie.
import type { SimUser } from '../tools/hospital-sim';
import {
  CookieJar,
  formBody,
  inputValue,
  visit,
  type FetchFn,
} from '../tools/hospital-sim/testClient';

/**
 * Walks the archive's CAS sign-in as a browser would (viewer page → CAS form → ticket check) and
 * returns "JSESSIONID=…" of the signed-in archive session.
 */
export async function pacsSessionCookie(
  fetchImpl: FetchFn,
  baseUrl: string,
  user: SimUser,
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
