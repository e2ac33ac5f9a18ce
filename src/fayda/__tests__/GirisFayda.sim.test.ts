/** @jest-environment node */
// The CAS sign-in without a web view: ticket parsing, the guards, the time limit and the ticket chain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import CookieManager from '@react-native-cookies/cookies';
import type { AppStateStatus } from 'react-native';

import { ioTurnsUntil, useFakeClock } from '../../../test/fakeClock';
import { closedPortBase } from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import { withSimulator } from '../../../test/withSimulator';
import { simFaults, TEST_USERS, type SimFault, type SimRoute } from '../../../tools/hospital-sim';
import { Metinler } from '../../metinler';
import type { ScreenNavigation } from '../../navigation';
import { EkranFayda, feedbackStore } from '../EkranFayda';
import { GirisFayda, kullaniciCevabi, type GirisOptions } from '../GirisFayda';
import { AdmKullanicilar } from '../../model/admKullanicilar';
import { MyHttpOverrides } from '../MyHttpOverrides';
import { watchPendingLogout, PENDING_LOGOUT_KEY } from '../pendingLogout';
import { resetSession, session } from '../session';
import type { WebViewController } from '../webLogin/webLoginTypes';

const navigation = {
  push: jest.fn(),
  replace: jest.fn(),
  reset: jest.fn(),
} as unknown as ScreenNavigation;
// No web view in these tests: the web login waits for ever, the ticket chain runs alone.
const noWebView = new Promise<WebViewController>(() => undefined);

/**
 * One simulator serves the whole suite, so its faults and its request log carry over from test to
 * test until they are emptied in beforeEach.
 */
const sim = withSimulator();
/**
 * Besides being checked in afterEach, the recorded warnings tell some tests that the background
 * ticket chain has given up, since the promise of the sign-in can settle before that.
 */
let warnings: jest.SpyInstance;

// Session, feedback store and HTTP override are module-wide state, so they are put back before
// each test. The addresses are set after resetSession, and a guard test then breaks just the one
// it is about.
beforeEach(() => {
  MyHttpOverrides.install(undiciFetch());
  resetSession();
  feedbackStore.reset();
  sim.clearFaults();
  // Setting the length to zero empties the log in place, so the array keeps its identity and the
  // tests see only their own requests.
  sim.requests.length = 0;
  // The trailing slash matters: paths are appended directly, as in
  // `${session.casUrl}v1/tickets/...` further down.
  session.casUrl = `${sim.baseUrl}/cas/`;
  session.hospitalUrl = `${sim.baseUrl}/loader/`;
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Log lines name the module and never carry a credential or a ticket.
  for (const [line] of warnings.mock.calls as [string][]) {
    expect(line).toMatch(/^(GirisFayda|pendingLogout|webCookies): /);
    for (const user of Object.values(TEST_USERS)) expect(line).not.toContain(user.password);
    // Matches a ticket-granting ticket by its prefix, and a service ticket only when a digit
    // follows the dash: ST-9-old would fail here, the bare word ST would not.
    expect(line).not.toMatch(/TGT-|ST-\d/);
  }
  jest.restoreAllMocks();
  // Tests that fake the clock rely on this line to undo it. With the clock still faked, the
  // setTimeout inside until would not fire by itself in the next test.
  jest.useRealTimers();
});

/**
 * Reads the store at the moment of the call and keeps only the alert messages, in store order.
 * Comparing with an empty list therefore proves that the user was told nothing.
 */
const alerts = (): string[] =>
  feedbackStore.getSnapshot().flatMap((item) => (item.kind === 'alert' ? [item.message] : []));

/**
 * Opens the progress dialog first, because the sign-in gets it as part of its context, and returns
 * without waiting. The promise `done` may settle while the service ticket and the user record are
 * still on their way, so tests of those steps also wait with until.
 */
function signIn(
  options?: GirisOptions,
  user: { userCode: string; password: string } = TEST_USERS.ordinary,
) {
  const progress = EkranFayda.progressGoster(navigation);
  const done = GirisFayda.doLoginTgtGetir(
    user.userCode,
    user.password,
    { navigation, progress },
    noWebView,
    options,
  );
  return { progress, done };
}

/**
 * Polls every 10 ms in real time. It needs the real clock for both Date.now and setTimeout; tests
 * on a fake clock wait with ioTurnsUntil instead.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  // Only a hang reaches this: a loaded machine is slow, never a minute slow.
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    // Naming the awaited thing makes a hang readable, where the test runner's own timeout would
    // only name the test.
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('kullaniciCevabi', () => {
  // The parser is tolerant beyond the id: members it does not know are ignored, and a null name is
  // accepted as a missing one.
  it.each([
    ['a full record', '{"id":"hekim","tkullaniciadi":"Dr. Ayşe","tsifre":"x"}', 'hekim'],
    ['unknown members', '{"id":"hekim","aktif":true,"tunvan":"Uzm."}', 'hekim'],
    ['a record without a name', '{"id":"hekim","tkullaniciadi":null}', 'hekim'],
  ])('reads %s', (_name, text, id) => {
    expect(kullaniciCevabi(text).id).toBe(id);
  });

  // The id must be a text with something other than blanks in it, and a name that is present must
  // be a text or null. Valid JSON is not enough: an array, null or a bare text at the top level is
  // refused, and an empty body is not JSON at all.
  it.each([
    ['no id', '{"tkullaniciadi":"Dr. Ayşe"}'],
    ['a null id', '{"id":null,"tkullaniciadi":"Dr. Ayşe"}'],
    ['an empty id', '{"id":"","tkullaniciadi":"Dr. Ayşe"}'],
    ['a blank id', '{"id":"  "}'],
    ['a number id', '{"id":42}'],
    ['a name of the wrong kind', '{"id":"hekim","tkullaniciadi":["Ayşe"]}'],
    ['an array', '[{"id":"hekim"}]'],
    ['null', 'null'],
    ['a text', '"hekim"'],
    ['an empty body', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => kullaniciCevabi(text)).toThrow();
  });
});

describe('guards before any request', () => {
  it('says the hospital choice is unavailable when it is hidden and no hospital is known', async () => {
    // Both conditions are needed for this message. With the choice visible, a missing address
    // leads to the request to pick a hospital, as the tests below show.
    session.hospitalChoiceVisible = false;
    session.casUrl = null;
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([
      'Şu anda hastane seçimi yapılamıyor. Demo hesabıyla devam edebilirsiniz.',
    ]);
    // An empty log shows that the guard stopped the sign-in before the network, not that a request
    // was made and failed.
    expect(sim.requests).toEqual([]);
  });

  it.each([
    ['casUrl', 'javascript:alert(1)//'],
    ['hospitalUrl', 'file:///sdcard/'],
    ['pacsUrl', 'ftp://pacs.example.org/'],
  ] as const)('treats a %s that is no web address as unknown', async (field, value) => {
    session.hospitalChoiceVisible = true;
    // Only one address is spoiled while the other two stay valid from beforeEach, so each row
    // proves that this very field is checked for its scheme.
    session[field] = value;
    const { done } = signIn();
    await done;
    expect(alerts()).toEqual([Metinler.hastaneSeciniz]);
    expect(sim.requests).toEqual([]);
  });

  it.each(['casUrl', 'hospitalUrl', 'pacsUrl'] as const)(
    'asks for a hospital when %s is not known',
    async (missing) => {
      session.hospitalChoiceVisible = true;
      session[missing] = null;
      const { progress, done } = signIn();
      await done;
      expect(EkranFayda.isOpen(progress)).toBe(false);
      expect(alerts()).toEqual([Metinler.hastaneSeciniz]);
      expect(sim.requests).toEqual([]);
      // The flag must stay false when a guard stops the sign-in, otherwise the session would claim
      // a web login that was not started.
      expect(session.webLoginSubmitted).toBe(false);
    },
  );

  it('resets tickets of an earlier sign-in when it starts', async () => {
    session.tgt = 'TGT-9-old-orvaneCasServer';
    session.st = 'ST-9-old';
    // The missing CAS address ends the sign-in at a guard, so the reset must happen even for an
    // attempt that sends no request. The words TGT and ST are the values of a session without
    // tickets.
    session.casUrl = null;
    await signIn().done;
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
  });
});

describe('the ticket-granting-ticket request', () => {
  it('closes the dialog with the connection message when nothing answers', async () => {
    // A port with no listener gives a real connection failure, a different path from an answer
    // with an error status.
    session.casUrl = `${await closedPortBase()}/cas/`;
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(session.webLoginSubmitted).toBe(false);
  });

  it('waits ten seconds for an answer, then gives up', async () => {
    sim.setFault('casTickets', simFaults.hang());
    // The timers behind the limit are faked, while nextTick, setImmediate and queueMicrotask stay
    // real so that promises and Node's network I/O can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { progress, done } = signIn();
    // The value itself, not the constant: a changed limit is a change the user feels.
    jest.advanceTimersByTime(9_999);
    // setImmediate is real: every continuation a fired limit would start has run by then.
    await new Promise((resolve) => setImmediate(resolve));
    // At 9,999 ms the sign-in must still be waiting. The single millisecond added next reaches
    // 10,000, so the two checks pin the limit from both sides.
    expect(EkranFayda.isOpen(progress)).toBe(true);
    jest.advanceTimersByTime(1);
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
  });

  // Fault → what the user reads: only a refusal of the credentials blames the password.
  it.each<[number, string]>([
    [400, Metinler.girisBilgileriHatali],
    [401, Metinler.girisBilgileriHatali],
    [403, Metinler.baglantiSorunu],
    [404, Metinler.baglantiSorunu],
    [415, Metinler.baglantiSorunu],
    [500, Metinler.baglantiSorunu],
    [502, Metinler.baglantiSorunu],
    [503, Metinler.baglantiSorunu],
  ])('a ticket answer of status %i says %p', async (status, message) => {
    sim.setFault('casTickets', simFaults.status(status, 'no'));
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([message]);
    expect(session.webLoginSubmitted).toBe(false);
    // Without a ticket-granting ticket the chain must stop here, whatever message was shown.
    expect(sim.requests.filter((r) => r.route === 'casServiceTicket')).toEqual([]);
  });

  it('accepts status 200 as well as 201', async () => {
    // The ticket is cut out of the body: from tickets/TGT-7-xyz-orvaneCasServer the session keeps
    // TGT-7-xyz-orvaneCasServer. A body without any form around it is enough.
    sim.setFault('casTickets', {
      status: 200,
      body: 'tickets/TGT-7-xyz-orvaneCasServer',
      contentType: 'text/plain',
      times: 1,
    });
    await signIn().done;
    expect(session.tgt).toBe('TGT-7-xyz-orvaneCasServer');
    expect(session.webLoginSubmitted).toBe(true);
    // The ticket it read is the one asked for a service ticket (which the CAS does not know);
    // that answer is in before the next test starts.
    await until('the service-ticket answer', () =>
      sim.requests.some((r) => r.route === 'casServiceTicket' && r.status !== null),
    );
    expect(sim.requests.find((r) => r.route === 'casServiceTicket')?.path).toContain(
      'TGT-7-xyz-orvaneCasServer',
    );
  });
});

describe('the service ticket and the user record', () => {
  it('are not cut by a shortened ticket limit (their own is 10 s) and fill the signed-in user', async () => {
    // Both answers take 300 ms, three times the 100 ms that this test gives the first request. If
    // that short limit also covered the later steps, they would be cut.
    sim.setFault('casServiceTicket', simFaults.delay(300));
    sim.setFault('loader', simFaults.delay(300));
    // The limits on a fake clock: the ticket's 100 ms cannot run out under a slow answer, and
    // each later request is held past it, answering in real time while the clock moves 5 s.
    useFakeClock();
    const { progress, done } = signIn({ tgtTimeoutMs: 100 });
    // Returns a condition to be polled, not a result, so that the log is read anew on each turn.
    const arrived = (route: SimRoute) => () => sim.requests.some((r) => r.route === route);
    await ioTurnsUntil(arrived('casServiceTicket'));
    // The clock moves only after the request has arrived, when its limit is already running. 5,000
    // ms is far past the shortened 100 ms and half of the request's own 10,000 ms. The same jump
    // follows for the loader, so one 10 s limit shared by both requests would run out.
    jest.advanceTimersByTime(5_000);
    await ioTurnsUntil(arrived('loader'));
    jest.advanceTimersByTime(5_000);
    await done;
    // The user record is written after `done` has settled, so it has to be waited for separately.
    await ioTurnsUntil(() => session.signedInUser !== null);
    expect(session.signedInUser?.tkullaniciadi).toBe(TEST_USERS.ordinary.displayName);
    expect(session.st).toMatch(/^ST-/);
    // The web login closes the dialog; this chain leaves it alone when it succeeds.
    expect(EkranFayda.isOpen(progress)).toBe(true);
    expect(alerts()).toEqual([]);
  });

  // The loader's answer in the Turkish code page: the name shown and remembered stays Turkish.
  it.each<[string, SimFault]>([
    ['without a charset', { charset: 'windows-1254', declaredCharset: null }],
    ['declared UTF-8', { charset: 'windows-1254', declaredCharset: 'UTF-8' }],
    ['declared windows-1254', simFaults.windows1254()],
    ['declared ISO-8859-9', { charset: 'iso-8859-9' }],
  ])('reads a user record in windows-1254 %s', async (_name, fault) => {
    const user = TEST_USERS.awkwardPassword;
    // The bytes are Turkish in all four rows and only the label differs: absent, wrong or right.
    // The UTF-8 row shows that the declared charset cannot simply be believed.
    sim.setFault('loader', fault);
    await signIn(undefined, user).done;
    await until('the signed-in user', () => session.signedInUser !== null);
    expect(session.signedInUser?.tkullaniciadi).toBe(user.displayName);
    let remembered: { id?: string; tkullaniciadi?: string } = {};
    // The stored copy is written apart from the session, so it is polled for up to 200 turns of 10
    // ms, about two seconds. Comparing the id passes over a record left by another user, and the
    // '{}' fallback keeps JSON.parse working while nothing is stored.
    for (let i = 0; i < 200 && remembered.id !== user.userCode; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      remembered = JSON.parse((await AsyncStorage.getItem('girisYapanKullanici')) ?? '{}');
    }
    expect(remembered.tkullaniciadi).toBe(user.displayName);
  });

  it('closes the dialog on a refused service ticket and says nothing', async () => {
    sim.setFault('casServiceTicket', simFaults.status(400, 'Service not found'));
    const { progress, done } = signIn();
    await done;
    // A request is logged on arrival with a null status, so waiting for a status means waiting for
    // the answer, not just for the call.
    await until('the service-ticket answer', () =>
      sim.requests.some((r) => r.route === 'casServiceTicket' && r.status !== null),
    );
    await until('the dialog to close', () => !EkranFayda.isOpen(progress));
    // A refused service ticket leaves st at its reset value and keeps the ticket-granting ticket,
    // which can still be used to ask again.
    expect(session.st).toBe('ST');
    expect(session.tgt).toMatch(/^TGT-/);
    expect(alerts()).toEqual([]);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('Failed to load post'));
  });

  it('clears both tickets when the loader answers nothing', async () => {
    sim.setFault('loader', simFaults.drop());
    await signIn().done;
    // A failed loader step sets the tickets to null, which differs from the TGT and ST of a reset
    // session. Tests use this null as the sign that the step has ended.
    await until('the tickets to be cleared', () => session.st === null);
    expect(session.tgt).toBeNull();
  });
});

describe('the user step asked again once', () => {
  const routes = () => sim.requests.map((r) => r.route);
  const count = (route: SimRoute) => routes().filter((r) => r === route).length;
  // Copies the fault with a limit of one use, so the first request meets it and the second gets
  // the simulator's normal answer.
  const once = (fault: SimFault): SimFault => ({ ...fault, times: 1 });

  // One failing answer of the chain: the second try (a new service ticket) brings the record.
  it.each<[string, SimRoute, SimFault]>([
    ['a refused service ticket', 'casServiceTicket', simFaults.status(500)],
    ['a dropped service-ticket request', 'casServiceTicket', simFaults.drop()],
    ['a login page for a service ticket', 'casServiceTicket', simFaults.htmlPage(200)],
    ['a loader error without a page', 'loader', simFaults.status(503)],
    ['a loader login page', 'loader', simFaults.htmlPage(401)],
    ['a dropped loader request', 'loader', simFaults.drop()],
    [
      'a cut user record',
      'loader',
      { status: 200, contentType: 'application/json', body: '{"id":"he' },
    ],
  ])('%s once still gives the signed-in user', async (_name, route, fault) => {
    sim.setFault(route, once(fault));
    const { progress, done } = signIn();
    await done;
    await until('the signed-in user', () => session.signedInUser !== null);
    expect(session.signedInUser?.id).toBe(TEST_USERS.ordinary.userCode);
    expect(session.st).toMatch(/^ST-/);
    expect(session.tgt).toMatch(/^TGT-/);
    // Two service tickets are expected even where only the loader failed: the retry starts from a
    // fresh service ticket and does not send the old one again.
    expect(count('casServiceTicket')).toBe(2);
    expect(EkranFayda.isOpen(progress)).toBe(true);
    expect(alerts()).toEqual([]);
  });

  it.each<[string, SimRoute, SimFault, 'cleared' | 'kept']>([
    ['a loader login page', 'loader', simFaults.htmlPage(401), 'cleared'],
    ['a dropped loader request', 'loader', simFaults.drop(), 'cleared'],
    ['a loader error without a page', 'loader', simFaults.status(503), 'kept'],
  ])(
    '%s every time: two tries, then the step fails as written',
    async (_name, route, fault, tickets) => {
      // Set without a use limit, the fault meets both tries.
      sim.setFault(route, fault);
      await signIn().done;
      // This warning is the end mark of the chain. Counting requests earlier could miss a third
      // try that was still to come.
      await until('the step to end', () =>
        warnings.mock.calls.some(([line]) => String(line).includes('could not be had')),
      );
      expect(count('casServiceTicket')).toBe(2);
      expect(count('loader')).toBe(2);
      expect(session.signedInUser).toBeNull();
      // A login page or a dropped connection costs the session its tickets, while a plain 503
      // leaves the ticket-granting ticket in place for a later attempt.
      if (tickets === 'cleared') expect([session.tgt, session.st]).toEqual([null, null]);
      else expect(session.tgt).toMatch(/^TGT-/);
    },
  );
});

describe('a sign-out while the user step runs', () => {
  it('ends a ticket-granting ticket that came after it and starts nothing with it', async () => {
    // The answer is held back so that the sign-out falls exactly between the request and its
    // ticket.
    sim.setFault('casTickets', simFaults.held());
    const { done } = signIn();
    await until('the ticket request', () => sim.requests.some((r) => r.route === 'casTickets'));
    await GirisFayda.cikisYap(navigation, {
      cookies: { clearAll: async () => undefined, get: async () => [] },
    });
    // The count of one proves that the ticket request really was still open during the sign-out.
    expect(sim.releaseHeld()).toBe(1);
    await done;
    expect([session.tgt, session.st, session.webLoginSubmitted]).toEqual(['TGT', 'ST', false]);
    // The ticket reached the app after the sign-out had done its work, so the sign-in itself must
    // send the DELETE, or the ticket would stay valid on the server.
    await until('the late ticket to be ended', () =>
      sim.requests.some(
        (r) => r.route === 'casTicket' && r.method === 'DELETE' && r.status !== null,
      ),
    );
    expect(sim.requests.filter((r) => r.route === 'casServiceTicket')).toEqual([]);
  });

  it('writes neither the service ticket nor the user record into the signed-out session', async () => {
    const user = TEST_USERS.ordinary;
    // A sign-in whose chain failed for good leaves its ticket-granting ticket to ask again with.
    sim.setFault('casServiceTicket', simFaults.status(500));
    await signIn().done;
    await until('the chain to give up', () =>
      warnings.mock.calls.some(([line]) => String(line).includes('could not be had')),
    );
    // Built from the surviving ticket before the sign-out resets the session, so the chain can be
    // started directly at its service-ticket step.
    const ticketUrl = `${session.casUrl}v1/tickets/${session.tgt}`;
    sim.clearFaults();
    sim.setFault('loader', simFaults.held());
    // Clears what earlier sign-ins remembered; otherwise the null check at the end could not tell
    // an old record from one written by this chain.
    await AsyncStorage.removeItem('girisYapanKullanici');
    const chain = GirisFayda.stGetir(
      ticketUrl,
      user.userCode,
      user.password,
      { navigation, progress: null },
      `${session.hospitalUrl}orvaneTechPymLoaderIstemci`,
    );
    // Signing out any sooner would test an earlier point of the chain. Here the service ticket has
    // been used and only the record is outstanding.
    await until('the loader request', () => sim.requests.some((r) => r.route === 'loader'));
    await GirisFayda.cikisYap(navigation, {
      cookies: { clearAll: async () => undefined, get: async () => [] },
    });
    expect(sim.releaseHeld()).toBe(1);
    await chain;
    // Status 200 shows that the loader did answer properly, so the empty session below comes from
    // the sign-out and not from a failed request.
    expect(sim.requests.find((r) => r.route === 'loader')?.status).toBe(200);
    expect(session.signedInUser).toBeNull();
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
    expect(await AsyncStorage.getItem('girisYapanKullanici')).toBeNull();
  });
});

describe('answers that leave nothing broken', () => {
  // A record of another user must not stand in for the one who signed in (the lock would check
  // that user's password); an earlier record of the same user may stay.
  it.each([
    ["another user's record is dropped", 'eski', false],
    ["the same user's earlier record is kept", TEST_USERS.ordinary.userCode, true],
  ])(
    'takes a user record without an id as a failed step: nothing remembered, %s',
    async (_name, id, kept) => {
      const earlier = new AdmKullanicilar({ id, tkullaniciadi: 'Eski', tsifre: 'e' });
      session.signedInUser = earlier;
      await AsyncStorage.removeItem('girisYapanKullanici');
      sim.setFault('loader', {
        status: 200,
        contentType: 'application/json',
        body: '{"tkullaniciadi":"Dr. Ayşe","tsifre":"x"}',
      });
      await signIn().done;
      await until('the tickets to be cleared', () => session.st === null);
      expect(session.tgt).toBeNull();
      // toBe compares identity: the same user's earlier object must remain untouched, not be
      // rebuilt from the incomplete answer.
      expect(session.signedInUser).toBe(kept ? earlier : null);
      expect(await AsyncStorage.getItem('girisYapanKullanici')).toBeNull();
    },
  );

  // A 200 is not a ticket: what the loader gets as `ticket=` must be one.
  it.each<[string, SimFault]>([
    ['a CAS login page', simFaults.htmlPage(200)],
    [
      'a ticket carrying a query',
      { status: 200, body: 'ST-1&id=admin', contentType: 'text/plain' },
    ],
    ['words around a ticket', { status: 201, body: 'ST-1 ok', contentType: 'text/plain' }],
  ])('fails the service-ticket step on %s, as on a refusal', async (_name, fault) => {
    // Put into the loader's address unchecked, ST-1&id=admin would read as the ticket ST-1 plus a
    // second parameter, id=admin. The whole body must therefore be a ticket, not merely begin with
    // one.
    sim.setFault('casServiceTicket', fault);
    const { progress, done } = signIn();
    await done;
    await until('the dialog to close', () => !EkranFayda.isOpen(progress));
    expect(session.st).toBe('ST');
    expect(session.tgt).toMatch(/^TGT-/);
    expect(sim.requests.filter((r) => r.route === 'loader')).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('refuses a ticket-granting ticket with markup in it and asks for no service ticket', async () => {
    // The text between TGT-1 and orvaneCasServer contains a quote and a tag. A match that only
    // looked for the start and the end of a ticket would take the markup along.
    sim.setFault('casTickets', {
      status: 201,
      body: '<form action="tickets/TGT-1"><img src=x>-orvaneCasServer">',
      contentType: 'text/html',
    });
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.girisHatasi]);
    expect(session.tgt).toBe('TGT');
    expect(session.webLoginSubmitted).toBe(false);
    expect(sim.requests.filter((r) => r.route === 'casServiceTicket')).toEqual([]);
  });
});

describe('sign-out', () => {
  // Returns the ticket because the sign-out resets it in the session. The archive cookie is set by
  // hand, as no web view runs here to obtain one.
  async function signedIn(): Promise<string> {
    await signIn().done;
    await until('the signed-in user', () => session.signedInUser !== null);
    session.pacsCookie = 'JSESSIONID=ABC';
    return session.tgt as string;
  }

  it('forgets the last search text, and only that of the preferences', async () => {
    await signedIn();
    await AsyncStorage.setItem('arananKelime', 'Ayşe Yılmaz 12345');
    await AsyncStorage.setItem('secilenHastane', '{"hastaneKodu":"34"}');
    // Kept while signed in: the search field shows it again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await AsyncStorage.getItem('arananKelime')).toBe('Ayşe Yılmaz 12345');
    await GirisFayda.cikisYap(navigation);
    expect(await AsyncStorage.getItem('arananKelime')).toBeNull();
    expect(await AsyncStorage.getItem('secilenHastane')).toBe('{"hastaneKodu":"34"}');
    // The remembered user stays after a sign-out too; only the session's copy is dropped.
    expect(await AsyncStorage.getItem('girisYapanKullanici')).not.toBeNull();
  });

  it('leaves one new sign-in page at once and forgets user, tickets and cookie', async () => {
    await signedIn();
    jest.mocked(CookieManager.clearAll).mockClear();
    // Not awaited on purpose: the page change and the emptied session are checked before any
    // asynchronous work can finish, so neither may wait for the network.
    const done = GirisFayda.cikisYap(navigation);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'GirisEkrani' }] });
    expect(session).toMatchObject({
      signedInUser: null,
      tgt: 'TGT',
      st: 'ST',
      pacsCookie: null,
      webLoginSubmitted: false,
    });
    await done;
    // The web view's store and, on iOS, the shared HTTP cookie store behind it.
    expect(jest.mocked(CookieManager.clearAll).mock.calls).toEqual([[true], [false]]);
  });

  it('ends the ticket on the CAS server and the archive session with the kept cookie', async () => {
    const tgt = await signedIn();
    await GirisFayda.cikisYap(navigation);
    const ended = sim.requests.filter((r) => r.method === 'DELETE');
    // Comparing the whole list also proves that the ticket was ended exactly once.
    expect(ended.map((r) => r.path)).toEqual([`/cas/v1/tickets/${tgt}`]);
    const logout = sim.requests.find((r) => r.route === 'pacsLogout');
    expect(logout?.method).toBe('GET');
    expect(logout?.headers.cookie).toBe('JSESSIONID=ABC');
    // The ended ticket issues no service ticket any more.
    const client = MyHttpOverrides.createHttpClient();
    // Asks the server directly, past the app's session, to show that the ticket is dead there and
    // not just forgotten locally.
    const again = await client.post(`${sim.baseUrl}/cas/v1/tickets/${tgt}`, {
      form: [['service', `${sim.baseUrl}/loader/orvaneTechPymLoaderIstemci`]],
      timeoutMs: 5_000,
    });
    expect(again.status).toBe(404);
  });

  it('is never an unhandled rejection when the network and the cookie store fail together', async () => {
    await signedIn();
    sim.setFault('casTicket', simFaults.drop());
    sim.setFault('pacsLogout', simFaults.drop());
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // A rejection that nobody handles does not fail the awaited promise, so it has to be caught at
    // process level. The finally block removes the listener again for the tests that follow.
    process.on('unhandledRejection', record);
    try {
      const failing = {
        clearAll: () => Promise.reject(new Error('store gone')),
        get: () => Promise.reject(new Error('network lost while reading')),
      };
      await expect(GirisFayda.cikisYap(navigation, { cookies: failing })).resolves.toBeUndefined();
      // Rejections are reported after the microtask queue drains.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
    expect(navigation.reset).toHaveBeenCalled();
  });

  it('sends the kept calls again when the app comes back to the foreground, until answered', async () => {
    const tgt = await signedIn();
    sim.setFault('casTicket', simFaults.drop());
    await GirisFayda.cikisYap(navigation);
    // The mocked secure store exposes its map, so the test can look at the kept calls without
    // going through the code under test.
    const secure = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> })
      .__store;
    expect(secure.get(PENDING_LOGOUT_KEY)).toContain(tgt);

    // Captures the listener that watchPendingLogout registers, which lets the test play the app's
    // state changes itself.
    let onChange: (state: AppStateStatus) => void = () => undefined;
    const appState = {
      addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
        onChange = listener;
        return { remove: () => undefined };
      },
    };
    // The start while the server still drops the call: it stays kept.
    watchPendingLogout(appState);
    // The first DELETE came from the sign-out and the second comes from starting the watch, which
    // tries at once without waiting for a state change.
    await until(
      'the start-up try',
      () => sim.requests.filter((r) => r.method === 'DELETE').length >= 2,
    );
    // Leaves time for the dropped second call to be handled, so that finding the ticket still kept
    // means it survived a failed retry.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secure.get(PENDING_LOGOUT_KEY)).toContain(tgt);

    sim.clearFaults();
    onChange('background');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Going to the background must not trigger a send. The count stays at two, so the third DELETE
    // below can only belong to the return to the foreground.
    expect(sim.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
    onChange('active');
    // The entry leaves the store only once a call has been answered, which makes its absence the
    // sign of success.
    await until('the call to be answered', () => !secure.has(PENDING_LOGOUT_KEY));
    const deletes = sim.requests.filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(3);
    expect(deletes[2].status).toBe(200);
  });

  it('sends nothing to the servers when no ticket and no cookie are held', async () => {
    // After beforeEach the session holds the words TGT and ST, which must not be taken for real
    // tickets and sent to the server.
    await GirisFayda.cikisYap(navigation);
    expect(sim.requests).toEqual([]);
    expect(navigation.reset).toHaveBeenCalled();
  });

  it('gives a silent server five seconds, without holding up the sign-in page', async () => {
    // Signing in comes before the clock is faked, because it waits with until, which needs real
    // timers.
    await signedIn();
    sim.setFault('casTicket', simFaults.hang());
    sim.setFault('pacsLogout', simFaults.hang());
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const done = GirisFayda.cikisYap(navigation).then(() => {
      settled = true;
    });
    expect(navigation.reset).toHaveBeenCalled();
    // Real I/O with fake timers: both calls are at the servers before the clock moves.
    await ioTurnsUntil(
      () =>
        sim.requests.some((r) => r.route === 'casTicket' && r.method === 'DELETE') &&
        sim.requests.some((r) => r.route === 'pacsLogout'),
    );
    jest.advanceTimersByTime(4_999);
    await new Promise((resolve) => setImmediate(resolve));
    // Both limits run side by side: at 4,999 ms the sign-out is still pending, and one more
    // millisecond ends it. Run one after the other, two silent servers would take ten seconds.
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await done;
    expect(settled).toBe(true);
    // The two kept calls are the ending of the CAS ticket and the archive logout. Running out of
    // time counts as unanswered, so neither is dropped.
    expect(warnings).toHaveBeenCalledWith(
      'pendingLogout: 2 sign-out call(s) kept to be sent again',
    );
  });
});
