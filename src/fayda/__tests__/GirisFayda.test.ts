/** @jest-environment node */
// The CAS sign-in without a web view: ticket parsing, the guards, the time limit and the ticket chain.
import { Platform } from 'react-native';

import { closedPortBase } from '../../../test/localHttpServer';
import { undiciFetch } from '../../../test/undiciFetch';
import {
  simFaults,
  startHospitalSimulator,
  TEST_USERS,
  type HospitalSimulator,
} from '../../../tools/hospital-sim';
import { Metinler } from '../../metinler';
import type { ScreenNavigation } from '../../navigation';
import type { WebViewController } from '../../sayfalar/giris_ekrani/webLoginTypes';
import { EkranFayda, feedbackStore } from '../EkranFayda';
import { extractTgt, GirisFayda, TGT_TIMEOUT_MS, type GirisOptions } from '../GirisFayda';
import { MyHttpOverrides } from '../MyHttpOverrides';
import { resetSession, session } from '../session';

const navigation = { push: jest.fn(), replace: jest.fn() } as unknown as ScreenNavigation;
// No web view in these tests: the web login waits for ever, the ticket chain runs alone.
const noWebView = new Promise<WebViewController>(() => undefined);

/**
 * One simulator serves the whole run. Its faults and its request log are shared state, which is
 * why beforeEach clears both before each test.
 */
let sim: HospitalSimulator;
let warnings: jest.SpyInstance;

beforeAll(async () => {
  sim = await startHospitalSimulator({ port: 0 });
}, 30_000);

afterAll(async () => {
  // The optional call covers a start that failed: sim is then still undefined, and the start error
  // stays the one reported.
  await sim?.stop();
});

beforeEach(() => {
  MyHttpOverrides.install(undiciFetch());
  // The reset has to come before the three addresses below are written. In the other order it
  // could wipe them, and the guards would stop every sign-in before its first request.
  resetSession();
  feedbackStore.reset();
  sim.clearFaults();
  // Emptied in place, so the simulator and the tests go on sharing the same array. Tests that
  // expect an empty log or count requests rely on starting from zero.
  sim.requests.length = 0;
  session.casUrl = `${sim.baseUrl}/cas/`;
  session.hospitalUrl = `${sim.baseUrl}/loader/`;
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  // Silences the warnings and collects them, so that afterEach can check the text of every one
  // that a test caused.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Log lines name the module and never carry a credential or a ticket.
  for (const [line] of warnings.mock.calls as [string][]) {
    expect(line).toMatch(/^GirisFayda: /);
    for (const user of Object.values(TEST_USERS)) expect(line).not.toContain(user.password);
    expect(line).not.toMatch(/TGT-|ST-\d/);
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Keeps only the feedback items of kind alert and reduces them to their text. An open progress
 * dialog therefore does not show up here, and an empty list means the user was told nothing.
 */
const alerts = (): string[] =>
  feedbackStore.getSnapshot().flatMap((item) => (item.kind === 'alert' ? [item.message] : []));

/**
 * Starts a sign-in without waiting for it and hands back the dialog together with the promise, so
 * a test can look at the dialog while the request is still open. Awaiting done settles the first
 * ticket step; tests that need the service ticket or the user record poll for them with until.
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
 * Polls every 10 ms and throws after 10 s, naming what never happened. The condition is tested
 * first, so one that already holds costs no wait. It needs the real clock, so it must not be
 * called while fake timers are on.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('extractTgt', () => {
  const T = 'TGT-1-abc-orvaneCasServer';
  it.each([
    ['the ticket of a CAS answer', `<form action="https://cas/v1/tickets/${T}" method="POST">`, T],
    ['the first of two tickets', `tickets/${T} tickets/TGT-2-def-orvaneCasServer`, T],
    [
      'up to the first suffix',
      'tickets/TGT-1-orvaneCasServer-x-orvaneCasServer',
      'TGT-1-orvaneCasServer',
    ],
    ['no marker', `${T} tickets/TGT`, null],
    ['a marker without a suffix', 'tickets/TGT-1-abc', null],
    ['a suffix only before the marker', '-orvaneCasServer tickets/TGT-1-abc', null],
    ['a lower-case marker', `TICKETS/${T}`, null],
    ['empty', '', null],
  ])('%s', (_name, body, expected) => {
    // Extraction runs from the first marker to the nearest suffix after it. In the two-suffix row,
    // TGT-1-orvaneCasServer-x-orvaneCasServer is therefore cut to TGT-1-orvaneCasServer. A suffix
    // that stands before the marker does not count, and the match is case-sensitive.
    expect(extractTgt(body)).toBe(expected);
  });
});

describe('guards before any request', () => {
  it.each(['casUrl', 'hospitalUrl', 'pacsUrl'] as const)(
    'asks for a hospital when %s is not known',
    async (missing) => {
      session[missing] = null;
      const { progress, done } = signIn();
      await done;
      expect(EkranFayda.isOpen(progress)).toBe(false);
      expect(alerts()).toEqual([Metinler.hastaneSeciniz]);
      expect(sim.requests).toEqual([]);
      expect(session.webLoginSubmitted).toBe(false);
    },
  );

  it('points the browser build to the mobile app', async () => {
    // Replaced through jest, not assigned, so that restoreAllMocks in afterEach can put the real
    // platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.mobilUygulamaGerekli]);
    expect(sim.requests).toEqual([]);
  });

  it('resets tickets of an earlier sign-in when it starts', async () => {
    session.tgt = 'TGT-9-old-orvaneCasServer';
    session.st = 'ST-9-old';
    // The missing address makes the guard end this run early. The tickets are reset all the same,
    // so the reset has to happen before the guards. The plain texts TGT and ST are the values that
    // stand for no ticket yet.
    session.casUrl = null;
    await signIn().done;
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
  });
});

describe('the ticket-granting-ticket request', () => {
  it('closes the dialog with the connection message when nothing answers', async () => {
    // Nothing listens on this address, so the connection itself fails. That is a different path
    // from an error status or a silent server, yet it ends in the same message.
    session.casUrl = `${await closedPortBase()}/cas/`;
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect(session.webLoginSubmitted).toBe(false);
  });

  it('waits ten seconds for an answer, then gives up', async () => {
    sim.setFault('casTickets', simFaults.hang());
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { progress, done } = signIn();
    jest.advanceTimersByTime(TGT_TIMEOUT_MS - 1);
    // setImmediate is real: every continuation a fired limit would start has run by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(EkranFayda.isOpen(progress)).toBe(true);
    jest.advanceTimersByTime(1);
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.baglantiSorunu]);
    expect([session.tgt, session.st]).toEqual(['TGT', 'ST']);
  });

  it.each([400, 401, 500])('reports wrong credentials on status %i', async (status) => {
    sim.setFault('casTickets', simFaults.status(status, 'no'));
    const { progress, done } = signIn();
    await done;
    expect(EkranFayda.isOpen(progress)).toBe(false);
    expect(alerts()).toEqual([Metinler.girisBilgileriHatali]);
    expect(session.webLoginSubmitted).toBe(false);
  });

  it('accepts status 200 as well as 201', async () => {
    sim.setFault('casTickets', {
      status: 200,
      body: 'tickets/TGT-7-xyz-orvaneCasServer',
      contentType: 'text/plain',
      times: 1,
    });
    await signIn().done;
    expect(session.tgt).toBe('TGT-7-xyz-orvaneCasServer');
    // The flag turns true once a ticket has been read from the answer. The failing cases above
    // expect it to stay false.
    expect(session.webLoginSubmitted).toBe(true);
  });
});

describe('the service ticket and the user record', () => {
  it('wait without the ticket limit and fill the signed-in user', async () => {
    sim.setFault('casServiceTicket', simFaults.delay(300));
    sim.setFault('loader', simFaults.delay(300));
    const { progress, done } = signIn({ tgtTimeoutMs: 100 });
    await done;
    await until('the signed-in user', () => session.signedInUser !== null);
    expect(session.signedInUser?.tkullaniciadi).toBe(TEST_USERS.ordinary.displayName);
    expect(session.st).toMatch(/^ST-/);
    // The web login closes the dialog; this chain leaves it alone when it succeeds.
    expect(EkranFayda.isOpen(progress)).toBe(true);
    expect(alerts()).toEqual([]);
  });

  it('closes the dialog on a refused service ticket and says nothing', async () => {
    sim.setFault('casServiceTicket', simFaults.status(400, 'Service not found'));
    const { progress, done } = signIn();
    await done;
    await until('the service-ticket answer', () =>
      sim.requests.some((r) => r.route === 'casServiceTicket' && r.status !== null),
    );
    await until('the dialog to close', () => !EkranFayda.isOpen(progress));
    // A refused service ticket leaves ST at its starting text and keeps the ticket already
    // obtained. This differs from a failing loader, where both tickets become null.
    expect(session.st).toBe('ST');
    expect(session.tgt).toMatch(/^TGT-/);
    expect(alerts()).toEqual([]);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('Failed to load post'));
  });

  it('clears both tickets when the loader answers nothing', async () => {
    sim.setFault('loader', simFaults.drop());
    await signIn().done;
    // Null is the mark of a failed loader step. Waiting for st to differ from a real ticket would
    // not do, since it also holds the text ST before the second step has run.
    await until('the tickets to be cleared', () => session.st === null);
    expect(session.tgt).toBeNull();
  });
});
