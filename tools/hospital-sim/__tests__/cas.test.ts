/** @jest-environment node */
// The CAS server and the loader: REST tickets, the login form with single sign-on, the user record.
import { undiciFetch } from '../../../test/undiciFetch';

import { startHospitalSimulator, TEST_USERS, type HospitalSimulator, type SimUser } from '../index';
import { CookieJar, formBody, inputValue, visit, type FetchFn } from '../testClient';

/**
 * The REST tests call this directly, while the login form tests hand it to visit together with a
 * CookieJar, which carries the cookies from one request to the next.
 */
const fetchFn: FetchFn = undiciFetch();
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
/**
 * Both patterns are anchored at each end, so a ticket cut out of an address with a slash or a
 * query string still attached does not match. The two kinds differ in prefix and in the length of
 * the random part, 50 characters here and 20 for a service ticket.
 */
const TGT_PATTERN = /^TGT-\d+-[A-Za-z0-9]{50}-orvaneCasServer$/;
const ST_PATTERN = /^ST-\d+-[A-Za-z0-9]{20}-orvaneCasServer$/;
/**
 * The pairs fit it.each as they are: the key fills the %s in the test title and the user arrives
 * as the second argument.
 */
const USERS: [string, SimUser][] = Object.entries(TEST_USERS);

let sim: HospitalSimulator;
// Each test gets its own simulator, so tickets, sessions and sign-ins never leak into the next
// one. Port 0 lets the system pick a free port, which means sim.baseUrl is known only after this
// has run.
beforeEach(async () => {
  sim = await startHospitalSimulator({ port: 0 });
});
// Returning the promise makes Jest wait for the shutdown before it starts the next simulator.
afterEach(() => sim.stop());

/**
 * These are functions because sim is assigned only in beforeEach; a constant built while the
 * module loads would read baseUrl of undefined.
 */
const loaderService = () => `${sim.baseUrl}/loader/orvaneTechPymLoaderIstemci`;
const pacsService = () => `${sim.baseUrl}/pacs/j_spring_cas_security_check`;

/**
 * Passing headers replaces the default set as a whole, but the body stays form-encoded whatever
 * they say.
 */
function post(url: string, fields: Record<string, string>, headers: Record<string, string> = FORM) {
  return fetchFn(url, { method: 'POST', headers, body: formBody(fields) });
}

/**
 * Returns the full address from the Location header, not the bare ticket, because that address is
 * what serviceTicket posts to and what a DELETE is sent to. The status check makes a failed
 * sign-in show up here rather than in the later step that needs the ticket.
 */
async function grantingTicket(user: SimUser): Promise<string> {
  const res = await post(`${sim.baseUrl}/cas/v1/tickets`, {
    username: user.userCode,
    password: user.password,
  });
  expect(res.status).toBe(201);
  await res.text();
  return res.headers.get('location') ?? '';
}

/**
 * Hands back the whole response, so that one helper serves both the tests that read a ticket from
 * the body and those that expect a 404.
 */
async function serviceTicket(ticketAddress: string, service: string): Promise<Response> {
  return post(ticketAddress, { service });
}

/**
 * The id is escaped because a user code may hold characters with a meaning in a query. The ticket
 * needs no escaping: by ST_PATTERN it is made of letters, digits and hyphens.
 */
function userInfo(id: string, ticket: string) {
  return fetchFn(
    `${loaderService()}/rest/admKullanicilar/kullaniciGetir?id=${encodeURIComponent(id)}&ticket=${ticket}`,
    { headers: { 'Content-Type': 'application/json', Cookie: '' } },
  );
}

describe('CAS REST tickets and the loader', () => {
  it.each(USERS)('signs in %s: TGT, service ticket, user record', async (_, user) => {
    const res = await post(`${sim.baseUrl}/cas/v1/tickets`, {
      username: user.userCode,
      password: user.password,
    });
    expect(res.status).toBe(201);
    const location = res.headers.get('location') ?? '';
    // For an address ending in /tickets/TGT-1-abc this keeps TGT-1-abc. Were the header absent,
    // lastIndexOf would give -1, the slice would start at 0 and the comparison below would fail on
    // the empty address.
    const tgt = location.slice(location.lastIndexOf('/') + 1);
    expect(location).toBe(`${sim.baseUrl}/cas/v1/tickets/${tgt}`);
    expect(tgt).toMatch(TGT_PATTERN);
    // The page is compared character for character. The doubled backslashes in the source mean
    // that the doctype really is sent with a backslash before each of its quotes, and the form's
    // action must repeat the address from the Location header.
    expect(await res.text()).toBe(
      '<!DOCTYPE HTML PUBLIC \\"-//IETF//DTD HTML 2.0//EN\\"><html><head><title>201 Created</title>' +
        `</head><body><h1>TGT Created</h1><form action="${location}" method="POST">Service:` +
        '<input type="text" name="service" value=""><br><input type="submit" value="Submit"></form>' +
        '</body></html>',
    );

    // The ticket has to be requested for the loader's own address, since the loader turns away one
    // issued for another service.
    const st = await serviceTicket(location, loaderService());
    expect(st.status).toBe(200);
    const ticket = await st.text();
    expect(ticket).toMatch(ST_PATTERN);

    const info = await userInfo(user.userCode, ticket);
    expect(info.status).toBe(200);
    // The record may hold more fields than these; for tsifre only the type is pinned, not the
    // value.
    expect(await info.json()).toMatchObject({
      id: user.userCode,
      tkullaniciadi: user.displayName,
      tsifre: expect.any(String),
    });
  });

  // A field that is present but wrong gives 401, and a missing one gives 400. The last row has
  // valid credentials and differs from a good sign-in only in its declared content type, so the
  // 415 can come from nothing else.
  it.each([
    ['a wrong password', { username: 'hekim', password: 'yanlış' }, FORM, 401],
    ['an unknown user', { username: 'kimse', password: 'x' }, FORM, 401],
    ['no password', { username: 'hekim' }, FORM, 400],
    ['no user name', { password: 'Hekim.2024' }, FORM, 400],
    [
      'a JSON body',
      { username: 'hekim', password: 'Hekim.2024' },
      { 'Content-Type': 'application/json' },
      415,
    ],
  ])('refuses %s', async (_, fields, headers, status) => {
    const res = await post(`${sim.baseUrl}/cas/v1/tickets`, fields, headers);
    expect(res.status).toBe(status);
    const body = await res.text();
    // Only the 401 answer has a fixed body; for the other refusals the status is what counts.
    if (status === 401) {
      expect(body).toBe('{"authentication_exceptions" : [ "FailedLoginException" ]}');
    }
  });

  it('answers 404 for an unknown or deleted ticket-granting ticket', async () => {
    const unknown = await serviceTicket(
      `${sim.baseUrl}/cas/v1/tickets/TGT-99-x-orvaneCasServer`,
      loaderService(),
    );
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toBe('TicketGrantingTicket could not be found');

    // grantingTicket has already checked for a 201, so the ticket did exist and the later 404 is
    // the result of the deletion.
    const address = await grantingTicket(TEST_USERS.ordinary);
    const deleted = await fetchFn(address, { method: 'DELETE' });
    expect(deleted.status).toBe(200);
    await deleted.text();
    const after = await serviceTicket(address, loaderService());
    expect(after.status).toBe(404);
    await after.text();
  });

  it('numbers tickets one after another', async () => {
    const first = await grantingTicket(TEST_USERS.ordinary);
    const second = await grantingTicket(TEST_USERS.ordinary);
    // Takes the number after the prefix, so TGT-7-… gives 7 and the ticket after it must give 8.
    const counter = (address: string) => Number(/TGT-(\d+)-/.exec(address)?.[1]);
    expect(counter(second)).toBe(counter(first) + 1);
  });

  it.each([
    ['a second use of the ticket', 'reuse'],
    ['a ticket issued for another service', 'otherService'],
    ['a made-up ticket', 'madeUp'],
  ])('sends %s to the CAS login page', async (_, kind) => {
    const user = TEST_USERS.ordinary;
    const address = await grantingTicket(user);
    const service = kind === 'otherService' ? pacsService() : loaderService();
    let ticket = await (await serviceTicket(address, service)).text();
    // The first call spends the ticket, so the call below is its second use.
    if (kind === 'reuse') await (await userInfo(user.userCode, ticket)).text();
    // This has the prefix, length and suffix of a real service ticket, so its form alone does not
    // give it away.
    if (kind === 'madeUp') ticket = 'ST-1-AAAAAAAAAAAAAAAAAAAA-orvaneCasServer';

    const res = await userInfo(user.userCode, ticket);
    // fetch follows the redirect, as the app's client does, and lands on the login page.
    expect(res.status).toBe(200);
    // The login page also answers 200, so the final address is what tells a refusal from a served
    // record.
    expect(res.url.startsWith(`${sim.baseUrl}/cas/login?service=`)).toBe(true);
    expect(await res.text()).toContain('<title>');
  });

  it('refuses the record of another user than the ticket holder', async () => {
    const address = await grantingTicket(TEST_USERS.ordinary);
    const ticket = await (await serviceTicket(address, loaderService())).text();
    // The ticket itself is good and unspent, but the id names someone else. That gives a 403 with
    // a JSON error document, unlike a bad ticket, which leads to the login page.
    const res = await userInfo(TEST_USERS.awkwardCode.userCode, ticket);
    expect(res.status).toBe(403);
    expect(await res.json()).toHaveProperty('hataMesajlari');
  });
});

describe('CAS login page and the archive session', () => {
  const viewer = () => `${sim.baseUrl}/pacs/v/index.html`;

  // Starts at the viewer without a session and expects exactly one redirect, to the CAS login with
  // the archive's security check as its service. The form's action is HTML-escaped and may be
  // relative, so &amp; is turned back into & and the result is resolved against the login address.
  // The returned page and target are what submit needs.
  async function openLoginForm(jar: CookieJar) {
    const start = await visit(fetchFn, jar, viewer());
    const loginUrl = `${sim.baseUrl}/cas/login?service=${encodeURIComponent(pacsService())}`;
    expect(start.chain).toEqual([viewer(), loginUrl]);
    const page = await start.response.text();
    const action = /<form[^>]*action="([^"]*)"/.exec(page)?.[1].replace(/&amp;/g, '&') ?? '';
    return { page, target: new URL(action, loginUrl).toString(), start };
  }

  // The execution and _eventId values must come from the page passed in, as the server hands out a
  // new execution value with each form. The result is the visit after its redirects, with every
  // address passed through in chain.
  function submit(
    jar: CookieJar,
    target: string,
    page: string,
    user: { userCode: string; password: string },
  ) {
    return visit(fetchFn, jar, target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody({
        username: user.userCode,
        password: user.password,
        execution: inputValue(page, 'execution') ?? '',
        _eventId: inputValue(page, '_eventId') ?? '',
        submit: inputValue(page, 'submit') ?? '',
      }),
    });
  }

  it('offers the form the app fills in', async () => {
    const { page } = await openLoginForm(new CookieJar());
    expect(page).toMatch(/<title>[^<]+<\/title>/);
    expect(inputValue(page, 'username')).toBe('');
    expect(inputValue(page, 'password')).toBe('');
    // The value is opaque to the client, so only a minimum length of 20 characters is asked of it.
    expect(inputValue(page, 'execution')).toMatch(/.{20,}/);
    expect(inputValue(page, '_eventId')).toBe('submit');
    expect(page).toMatch(/<input[^>]*name="submit"[^>]*type="submit"/);
  });

  it.each(USERS)('signs %s in through the form and back to the viewer', async (_, user) => {
    const jar = new CookieJar();
    const { page, target, start } = await openLoginForm(jar);
    // This is the raw Set-Cookie text, kept from before the sign-in so that the session id can be
    // compared afterwards.
    const anonymous = start.setCookies.find((c) => c.startsWith('JSESSIONID='));

    const done = await submit(jar, target, page, user);
    // The three stops are the login form's target, the security check with a service ticket, and
    // the viewer.
    expect(done.chain).toHaveLength(3);
    // The service address goes into a regular expression, so its dots and question marks are
    // escaped first: a.b becomes a\.b and matches only a real dot.
    expect(done.chain[1]).toMatch(
      new RegExp(
        `^${pacsService().replace(/[.?]/g, '\\$&')}\\?ticket=ST-\\d+-[A-Za-z0-9]{20}-orvaneCasServer$`,
      ),
    );
    expect(done.chain[2]).toBe(viewer());
    expect(done.response.status).toBe(200);
    expect(await done.response.text()).toContain('<title>Orvane PACS Görüntüleyici</title>');

    // CAS and the archive share one host, and the cookie paths keep them apart: TGC goes back only
    // under /cas and JSESSIONID only under /pacs.
    expect(jar.get('TGC')).toMatchObject({ path: '/cas', httpOnly: true });
    const session = jar.get('JSESSIONID');
    expect(session).toMatchObject({ path: '/pacs', httpOnly: true });
    // Signing in gives a new session id, not the one handed out before.
    expect(anonymous).toBeDefined();
    // The semicolon closes the value, so a new id that merely began with the old one would not
    // count as the same.
    expect(anonymous?.startsWith(`JSESSIONID=${session?.value};`)).toBe(false);

    // The session cookie is sent by hand, without the jar, to show that it is enough to open the
    // study list.
    const studies = await fetchFn(`${sim.baseUrl}/pacs/rest/goruntuleyici/calismalar`, {
      method: 'POST',
      headers: { ...FORM, Cookie: `JSESSIONID=${session?.value}` },
      body: 'patientId=&calismaTarihiIlk=01%2F01%2F2000&calismaTarihiSon=31%2F12%2F2099&modalite=&from=%2Fv%2Findex.html',
    });
    expect(studies.status).toBe(200);
    expect(Array.isArray(await studies.json())).toBe(true);
  });

  it('shows the form again with an error after a wrong password', async () => {
    const jar = new CookieJar();
    const { page, target } = await openLoginForm(jar);
    const wrong = await submit(jar, target, page, { userCode: 'hekim', password: 'yanlış' });
    // A refused sign-in is answered in place with a 401, without any redirect, so the chain holds
    // only the form's own address.
    expect(wrong.chain).toEqual([target]);
    expect(wrong.response.status).toBe(401);
    const again = await wrong.response.text();
    expect(again).toContain('Kimlik bilgileri geçersiz.');
    expect(inputValue(again, 'execution')).not.toBe(inputValue(page, 'execution'));
    expect(jar.get('TGC')).toBeUndefined();

    // The fresh form works.
    const right = await submit(jar, target, again, TEST_USERS.ordinary);
    expect(right.chain.at(-1)).toBe(viewer());
  });

  it('signs in again straight away while the single sign-on lasts, and not after logout', async () => {
    const jar = new CookieJar();
    const { page, target } = await openLoginForm(jar);
    await (await submit(jar, target, page, TEST_USERS.ordinary)).response.text();

    // A plain GET of the login address with TGC in the jar skips the form: CAS issues a ticket at
    // once and the chain again runs through the security check to the viewer.
    const sso = await visit(fetchFn, jar, target);
    expect(sso.chain).toHaveLength(3);
    expect(sso.chain[1]).toContain('?ticket=ST-');
    await sso.response.text();

    const out = await visit(fetchFn, jar, `${sim.baseUrl}/pacs/j_spring_cas_security_logout`);
    // Logging out of the archive passes on to the CAS logout, so both cookies are gone afterwards.
    // Were TGC left, the next visit to the viewer would sign straight in again.
    expect(out.chain[1]).toBe(
      `${sim.baseUrl}/cas/logout?service=${encodeURIComponent(`${sim.baseUrl}/pacs/index.html`)}`,
    );
    expect(out.response.status).toBe(200);
    await out.response.text();
    expect(jar.get('TGC')).toBeUndefined();
    expect(jar.get('JSESSIONID')).toBeUndefined();

    const back = await visit(fetchFn, jar, viewer());
    expect(back.chain.at(-1)?.startsWith(`${sim.baseUrl}/cas/login?service=`)).toBe(true);
    expect(inputValue(await back.response.text(), 'execution')).not.toBeNull();
  });

  it('ends the archive session when its CAS session is deleted (single logout)', async () => {
    const jar = new CookieJar();
    const { page, target } = await openLoginForm(jar);
    await (await submit(jar, target, page, TEST_USERS.ordinary)).response.text();
    // The TGC cookie holds the ticket-granting ticket itself, so its value can be put into the
    // REST address.
    const tgt = jar.get('TGC')?.value ?? '';
    const deleted = await fetchFn(`${sim.baseUrl}/cas/v1/tickets/${tgt}`, { method: 'DELETE' });
    await deleted.text();
    // The jar still holds the archive's session cookie, since the DELETE went out without it.
    // Landing on the login page therefore shows that the session was ended on the server.
    const res = await visit(fetchFn, jar, viewer());
    expect(res.chain.at(-1)?.startsWith(`${sim.baseUrl}/cas/login`)).toBe(true);
    await res.response.text();
  });

  it('refuses the security check without a valid ticket', async () => {
    // With manual redirects the 401 is seen as the check's own answer and not as that of a page it
    // led to.
    const res = await fetchFn(`${pacsService()}?ticket=ST-1-AAAAAAAAAAAAAAAAAAAA-orvaneCasServer`, {
      redirect: 'manual',
    });
    expect(res.status).toBe(401);
    // A refused check must not hand out a session cookie.
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(await res.text()).toContain('<title>');
  });
});
