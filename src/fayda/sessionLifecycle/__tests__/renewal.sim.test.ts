/** @jest-environment node */
// The shared renewal at the request layer, against the simulator: one renewal for many ended answers.
import { pacsSessionCookie } from '../../../../tools/hospital-sim/testClient';
import { undiciFetch } from '../../../../test/undiciFetch';
import { withSimulator } from '../../../../test/withSimulator';
import { SAMPLE_STUDY_UIDS, TEST_USERS } from '../../../../tools/hospital-sim';
import { config } from '../../../config';
import { Metinler } from '../../../metinler';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { FiltrelemeVM } from '../../../sayfalar/filtreleme_ekrani/FiltrelemeVM';
import { fetchPriorSeries } from '../../../sayfalar/pacsEkrani/karsilastirma/oncekiSeriler';
import { seryListesiGetir } from '../../../sayfalar/pacsEkrani/seriAcma';
import { StudyDto } from '../../../model/pacs/studyDto';
import { archiveRequest, ArchiveSessionEndedError } from '../../archiveHttp';
import { feedbackStore } from '../../EkranFayda';
import { GirisFayda } from '../../GirisFayda';
import { MyHttpOverrides } from '../../MyHttpOverrides';
import { imageUrl } from '../../pacsRest';
import { resetSession, session } from '../../session';
import { endLostSession } from '../sessionLost';
import {
  sessionRenewal,
  type ArchiveRenewer,
  type RenewalPhase,
  type SignInOutcome,
} from '../renewal';

const user = TEST_USERS.ordinary;
const LIMIT = 20_000;
const SESSION_IDLE_MS = 60_000;
/**
 * The idle clock is a function because clockMs is declared further down and changes later. It must
 * not be called before that declaration has run, or reading the variable would throw.
 */
const sim = withSimulator({ sessionIdleMs: SESSION_IDLE_MS, idleClock: () => clockMs });
let images: string[];
/** The simulator's idle clock, moved on by the tests instead of waiting. */
let clockMs = 0;

beforeAll(async () => {
  MyHttpOverrides.install(undiciFetch());
  const study = sim.catalog.study(SAMPLE_STUDY_UIDS.largeSeries);
  if (!study) throw new Error('no sample study');
  const series = study.series[0];
  // The counts of six below rest on this slice; a series with fewer images would give fewer
  // requests and fail them.
  images = series.images
    .slice(0, 6)
    .map((image) => imageUrl(`${sim.baseUrl}/pacs/`, study.uid, series.uid, image.uid));
});

beforeEach(async () => {
  resetSession();
  // The renewal is one object for the whole file, so a phase or a renewer left by one test would
  // reach into the next.
  sessionRenewal.reset();
  sim.clearFaults();
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  session.casUrl = `${sim.baseUrl}/cas/`;
  // No password is remembered here. The test of the device prompt sets a user with one for itself.
  session.signedInUser = new AdmKullanicilar({
    id: user.userCode,
    tkullaniciadi: user.displayName,
  });
  // A fresh sign-in for each test, since clockMs is never set back and earlier tests end their
  // sessions on purpose.
  session.pacsCookie = await signIn();
});

const signIn = () => pacsSessionCookie(undiciFetch(), sim.baseUrl, user);

/** A renewer that signs in to the simulator for real; the sheet's steps as the test sets them. */
class SimRenewer implements ArchiveRenewer {
  silentCalls = 0;
  signIns: string[] = [];
  signedOut = 0;
  finished = 0;
  constructor(private readonly silentWorks: boolean) {}
  async silent() {
    this.silentCalls++;
    // Stands for a single sign-on that is gone as well: the renewal then has to turn to a
    // password.
    if (!this.silentWorks) return 'needsSignIn' as const;
    session.pacsCookie = await signIn();
    return 'renewed' as const;
  }
  async signIn(userCode: string, password: string): Promise<SignInOutcome> {
    // Noted before it is checked, so the list also shows the wrong passwords that were tried.
    this.signIns.push(password);
    if (userCode !== user.userCode || password !== user.password) {
      return { kind: 'failed', message: Metinler.girisBilgileriHatali };
    }
    // Without "this" the name means the function of the module, which signs in to the simulator,
    // and not this method.
    session.pacsCookie = await signIn();
    return { kind: 'renewed' };
  }
  signOut() {
    this.signedOut++;
    // As the sign-out does.
    session.signedInUser = null;
  }
  finish() {
    this.finished++;
  }
}

/**
 * The gate refuses unless a test says otherwise, so a renewal that cannot run silently ends up at
 * the sheet.
 */
function register(renewer: SimRenewer, gate: 'allowed' | 'refused' = 'refused') {
  sessionRenewal.register(renewer, { passwordGate: async () => gate });
}

/** Resolves once the renewal reaches `phase`. */
function phaseReached(phase: RenewalPhase): Promise<void> {
  return new Promise((resolve) => {
    // The phase may have been reached before anyone waits for it; without this look the promise
    // would hang until the next change.
    if (sessionRenewal.getSnapshot().phase === phase) return resolve();
    // The listener uses "stop", which has its value only once subscribe has returned, so it relies
    // on not being called during the subscription itself.
    const stop = sessionRenewal.subscribe(() => {
      if (sessionRenewal.getSnapshot().phase !== phase) return;
      stop();
      resolve();
    });
  });
}

/**
 * Starts all six at once without waiting for any, so that their ended answers meet in one renewal.
 */
const sixImages = () =>
  images.map((url) => archiveRequest({ method: 'GET', url, cookie: true, timeoutMs: LIMIT }));
/** The six requests' outcomes: 'answered' or the error each ended with. */
const sixOutcomes = () =>
  sixImages().map((p) =>
    p.then(
      () => 'answered',
      (e: unknown) => e,
    ),
  );
/**
 * Looks only at log entries from index "since" on, and only at image requests, so sign-ins and
 * earlier tests do not count.
 */
const jpegStatuses = (since: number) =>
  sim.requests.slice(since).flatMap((r) => (r.route === 'jpeg' ? [r.status] : []));

describe('six image requests whose session ended', () => {
  // The first case moves the idle clock to 60 001 ms past the sign-in, one more than the limit,
  // and the server finds the session stale by itself. The second ends it on the server directly.
  // In both, the app still holds the dead cookie.
  it.each([
    ['left unused past its idle limit', () => void (clockMs += SESSION_IDLE_MS + 1)],
    ['ended at once', () => sim.expireSessions()],
  ])('share one silent renewal and are all sent again and answered (%s)', async (_name, end) => {
    const renewer = new SimRenewer(true);
    register(renewer);
    const since = sim.requests.length;
    end();

    const answers = await Promise.all(sixImages());
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(renewer.silentCalls).toBe(1);
    expect(renewer.finished).toBe(1);
    const statuses = jpegStatuses(since);
    // Six refusals and six answers: each image went out once with the dead cookie and once more
    // after the renewal.
    expect(statuses.filter((s) => s === 401)).toHaveLength(6);
    expect(statuses.filter((s) => s === 200)).toHaveLength(6);
    expect(sessionRenewal.getSnapshot().phase).toBe('idle');
  });

  it('send again without a second renewal an answer that ended after a renewal it missed', async () => {
    const renewer = new SimRenewer(true);
    register(renewer);
    sim.expireSessions();
    // Kept now, because the renewal in the next request replaces session.pacsCookie.
    const stale = session.pacsCookie;
    await archiveRequest({
      method: 'GET',
      url: images[0],
      cookie: true,
      timeoutMs: LIMIT,
    });
    // Sent with the old cookie, after the renewal: the new session serves it.
    const late = await MyHttpOverrides.createHttpClient().get(images[1], {
      headers: { Cookie: stale ?? '' },
      timeoutMs: LIMIT,
    });
    expect(late.status).toBe(401);
    const again = await archiveRequest({
      method: 'GET',
      url: images[1],
      cookie: true,
      timeoutMs: LIMIT,
    });
    expect(again.status).toBe(200);
    // Still the one renewal of the first request: the late 401 cost no second one.
    expect(renewer.silentCalls).toBe(1);
  });
});

describe('an answer that ends again right after its renewal', () => {
  /** Renews for real, but the first `deadRenewals` sessions it gets end at once. */
  class ShortLivedRenewer extends SimRenewer {
    constructor(private deadRenewals: number) {
      super(true);
    }
    override async silent() {
      // The real renewal has to finish first, so that there is a new session to end.
      const outcome = await super.silent();
      if (this.deadRenewals > 0) {
        this.deadRenewals--;
        sim.expireSessions();
      }
      return outcome;
    }
  }

  // With one dead renewal: 401, renewal, 401 again as the new session is already over, second
  // renewal, 200. With five, the second renewal is dead too, and the third 401 is handed on. Two
  // renewals are the limit for one request, which keeps a server that drops each session from
  // causing an endless loop.
  it.each([
    ['one renewal ended at once: the third send is answered', 1, [401, 401, 200], 2],
    ['every renewal ended at once: three sends, then the ended answer', 5, [401, 401, 401], 2],
  ])('%s', async (_label, dead, expected, renewals) => {
    const renewer = new ShortLivedRenewer(dead);
    register(renewer);
    sim.expireSessions();
    const since = sim.requests.length;
    const answer = await archiveRequest({
      method: 'GET',
      url: images[0],
      cookie: true,
      timeoutMs: LIMIT,
    });
    expect(jpegStatuses(since)).toEqual(expected);
    // After the last try the caller gets the 401 as an ordinary answer, not an
    // ArchiveSessionEndedError.
    expect(answer.status).toBe(expected[expected.length - 1]);
    expect(renewer.silentCalls).toBe(renewals);
  });
});

describe('the sheet when the single sign-on is gone too', () => {
  it('keeps the requests waiting through a wrong password and sends them once it renews', async () => {
    const renewer = new SimRenewer(false);
    register(renewer);
    sim.expireSessions();
    // Not awaited here: these requests cannot finish before the right password is given, so
    // waiting now would hang the test.
    const pending = Promise.all(sixImages());

    await phaseReached('asking');
    expect(sessionRenewal.getSnapshot().userCode).toBe(user.userCode);
    await sessionRenewal.submitPassword('yanlis');
    // A wrong password leads back to 'asking' with the message the renewer gave. The six requests
    // are neither sent nor dropped meanwhile.
    expect(sessionRenewal.getSnapshot()).toEqual({
      phase: 'asking',
      error: Metinler.girisBilgileriHatali,
      userCode: user.userCode,
    });
    await sessionRenewal.submitPassword(user.password);
    const answers = await pending;
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // Two tries for six waiting requests: the sheet signs in once for all of them.
    expect(renewer.signIns).toEqual(['yanlis', user.password]);
  });

  it('says the sign-in error text when the sign-in breaks unexpectedly, and the next try renews', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const renewer = new SimRenewer(false);
    // Taken and bound before the method is replaced, so the second try still reaches the real
    // sign-in with the renewer's own fields.
    const realSignIn = renewer.signIn.bind(renewer);
    // The first call rejects, which differs from a 'failed' outcome: there is no message to show
    // from the sign-in itself.
    renewer.signIn = jest
      .fn<Promise<SignInOutcome>, [string, string]>()
      .mockRejectedValueOnce(new Error('web view gone'))
      .mockImplementation(realSignIn);
    register(renewer);
    sim.expireSessions();
    const pending = Promise.all(sixImages());

    await phaseReached('asking');
    await sessionRenewal.submitPassword(user.password);
    // The user reads the general sign-in error, not the exception's "web view gone", and the sheet
    // stays open for another try.
    expect(sessionRenewal.getSnapshot()).toEqual({
      phase: 'asking',
      error: Metinler.girisHatasi,
      userCode: user.userCode,
    });
    await sessionRenewal.submitPassword(user.password);
    expect((await pending).map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    warn.mockRestore();
  });

  it.each([
    ['passed', 'allowed' as const, [user.password], 'idle'],
    ['refused', 'refused' as const, [], 'asking'],
  ])(
    'a %s device prompt: the remembered password is tried only after a passed one',
    async (_n, gate, signIns, phase) => {
      // This user carries a remembered password, so the answer of the device prompt alone decides
      // whether it is tried.
      session.signedInUser = new AdmKullanicilar({ id: user.userCode, tsifre: user.password });
      const renewer = new SimRenewer(false);
      register(renewer, gate);
      sim.expireSessions();
      const pending = archiveRequest({
        method: 'GET',
        url: images[0],
        cookie: true,
        timeoutMs: LIMIT,
      });
      // After a passed prompt the request finishes unaided. After a refused one it waits for the
      // sheet, so awaiting it here would never end.
      if (phase === 'idle') expect((await pending).status).toBe(200);
      else await phaseReached('asking');
      expect(renewer.signIns).toEqual(signIns);
      expect(sessionRenewal.getSnapshot().phase).toBe(phase);
      if (phase === 'asking') {
        // Lets go of the request still waiting, so that it does not live on into the next test.
        sessionRenewal.cancel();
        await expect(pending).rejects.toBeInstanceOf(ArchiveSessionEndedError);
      }
    },
  );

  it('"Vazgeç" signs out and the waiting requests end without an answer to show', async () => {
    const renewer = new SimRenewer(false);
    register(renewer);
    sim.expireSessions();
    const pending = sixOutcomes();
    await phaseReached('asking');
    sessionRenewal.cancel();
    const outcomes = await Promise.all(pending);
    for (const outcome of outcomes) expect(outcome).toBeInstanceOf(ArchiveSessionEndedError);
    // Also those whose ended answer came in after the sign-out: none starts another renewal.
    expect(renewer.signedOut).toBe(1);
    // One silent try for six ended answers, and none after the user gave up.
    expect(renewer.silentCalls).toBe(1);
    expect(sessionRenewal.getSnapshot().phase).toBe('idle');
  });
});

describe('a sign-out from elsewhere while the sheet asks', () => {
  it('takes the sheet away and ends the waiting requests, without a second sign-out', async () => {
    const renewer = new SimRenewer(false);
    register(renewer);
    sim.expireSessions();
    const pending = sixOutcomes();
    await phaseReached('asking');

    // As the lock screen's "Başka bir kullanıcı ile giriş yap" does.
    const resets: string[] = [];
    // Not awaited on purpose: the next line checks that the sheet is gone as soon as the call
    // returns, before the rest of the sign-out has run.
    const signedOut = GirisFayda.cikisYap(
      { reset: (state) => resets.push(state.routes.map((r) => r.name).join(',')) },
      { cookies: { clearAll: async () => undefined, get: async () => [] } },
    );
    expect(sessionRenewal.getSnapshot().phase).toBe('idle');
    for (const outcome of await Promise.all(pending)) {
      expect(outcome).toBeInstanceOf(ArchiveSessionEndedError);
    }
    await signedOut;
    expect(resets).toEqual(['GirisEkrani']);
    // The sign-out is already under way, so the renewal must not ask its renewer for another; it
    // only reports that it is finished.
    expect(renewer.signedOut).toBe(0);
    expect(renewer.finished).toBe(1);
  });
});

describe('when no renewal can run', () => {
  const noRenewal: [string, () => void][] = [
    ['no session layer is there', () => undefined],
    [
      'the demo account is signed in',
      () => {
        // This renewer would succeed if it were asked, so it is the demo user code that rules the
        // renewal out.
        register(new SimRenewer(true));
        session.signedInUser = new AdmKullanicilar({ id: config.demoUserCode });
      },
    ],
    [
      "the sign-in's user record is missing",
      () => {
        register(new SimRenewer(true));
        // Again the renewer itself works; what is lacking is the user to renew for.
        session.signedInUser = null;
      },
    ],
  ];

  it.each(noRenewal)(
    'tells the session layer once and drops every request (%s)',
    async (_name, arrange) => {
      arrange();
      const lost = jest.fn();
      sessionRenewal.onSessionLost(lost);
      sim.expireSessions();
      for (const outcome of await Promise.all(sixOutcomes())) {
        expect(outcome).toBeInstanceOf(ArchiveSessionEndedError);
      }
      // Six ended answers but one report, so the user is not sent to the sign-in page six times.
      expect(lost).toHaveBeenCalledTimes(1);
    },
  );

  it('says nothing of an answer that ended after the user signed out', async () => {
    const lost = jest.fn();
    sessionRenewal.onSessionLost(lost);
    sim.expireSessions();
    // No renewer is registered, so without the sign-out this 401 would be reported as in the cases
    // above. The sign-out starts in the same turn, before the answer can arrive.
    const pending = archiveRequest({
      method: 'GET',
      url: images[0],
      cookie: true,
      timeoutMs: LIMIT,
    });
    // Signed out while the ended answer is still on its way.
    const signedOut = GirisFayda.cikisYap(
      { reset: () => undefined },
      { cookies: { clearAll: async () => undefined, get: async () => [] } },
    );
    await expect(pending).rejects.toBeInstanceOf(ArchiveSessionEndedError);
    await signedOut;
    expect(lost).not.toHaveBeenCalled();
  });
});

describe('the screens whose request ended the session', () => {
  // Collects the pages opened, in order; an empty list means that the user stayed where they were.
  const pages: string[] = [];
  const navigation = {
    push: (name: string) => pages.push(name),
    openViewer: () => pages.push('PacsViewer'),
  } as never;
  // Bars are listed by their text, everything else by its kind, so an open waiting dialog shows up
  // as 'progress'.
  const shown = () =>
    feedbackStore.getSnapshot().map((item) => (item.kind === 'bar' ? item.message : item.kind));
  const query = () => FiltrelemeVM.pacsListesigetir(navigation, [], '', '01/01/2000', '01/01/2100');
  const openStudy = () =>
    seryListesiGetir(navigation, new StudyDto({ astudyIuid: SAMPLE_STUDY_UIDS.largeSeries }));

  beforeEach(() => {
    // Emptied in place, because the navigation stub above keeps pushing to this same array.
    pages.length = 0;
    feedbackStore.reset();
  });

  it.each([
    ['the study query', query, 'PacsListesiEkrani'],
    ['the series list', openStudy, 'PacsViewer'],
  ])('%s goes on after the renewal as if nothing had happened', async (_name, run, page) => {
    register(new SimRenewer(true));
    sim.expireSessions();
    const result = await run();
    // Part of the series list's work goes on after its result is there. Waiting for it keeps that
    // work inside this test and its feedback within the checks below.
    if (result && 'imaj' in result) await result.imaj;
    expect(pages).toEqual([page]);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['renewed silently: the list', true, 'ok'],
    ['given up with "Vazgeç": nothing to tell', false, 'signedOut'],
  ])('the prior study of the comparison, %s', async (_name, silentWorks, kind) => {
    register(new SimRenewer(silentWorks));
    sim.expireSessions();
    const prior = fetchPriorSeries(new StudyDto({ astudyIuid: SAMPLE_STUDY_UIDS.largeSeries }));
    if (!silentWorks) {
      // Only the failing renewer reaches the sheet; after a silent renewal this wait would never
      // end.
      await phaseReached('asking');
      sessionRenewal.cancel();
    }
    const result = await prior;
    // Giving up arrives as a result of its own kind and not as a rejection, so the caller can tell
    // it from a failed load.
    expect(result.kind).toBe(kind);
    if (result.kind === 'ok') expect(result.seriler[0].images?.length).toBeGreaterThan(0);
  });

  // A demo, a browser or a sign-in without its user record: the sign-in page, and why.
  it.each([
    ['the study query', query],
    ['the series list', openStudy],
  ])(
    '%s answered 401 with no renewal leads to the sign-in and says the session ended',
    async (_name, run) => {
      const resets: string[] = [];
      // Joins the two halves: the renewal reports the loss with a message, and endLostSession
      // takes the user to the sign-in page. The "void" drops its promise, as nobody waits for it
      // here.
      sessionRenewal.onSessionLost(
        (message) =>
          void endLostSession(
            { reset: (state) => resets.push(state.routes.map((r) => r.name).join(',')) },
            message,
            { cookies: { clearAll: async () => undefined, get: async () => [] } },
          ),
      );
      // Without a user no renewal can run, which sends the 401 down the path of the lost session.
      session.signedInUser = null;
      sim.expireSessions();
      await run();
      expect(pages).toEqual([]);
      expect(resets).toEqual(['GirisEkrani']);
      const alerts = feedbackStore.getSnapshot().filter((item) => item.kind === 'alert');
      expect(alerts).toEqual([
        expect.objectContaining({
          title: 'Oturumunuzun süresi doldu',
          // The simulator's 401 carries its own error document: its words.
          message: 'Oturumunuz bulunamadı. Lütfen yeniden giriş yapınız.',
        }),
      ]);
      // The alert is all that remains: the waiting dialog of the request must be closed by now.
      expect(shown()).toEqual(['alert']);
    },
  );

  it.each([
    ['the study query', query],
    ['the series list', openStudy],
  ])('%s closes its dialog and says nothing after "Vazgeç"', async (_name, run) => {
    register(new SimRenewer(false));
    sim.expireSessions();
    const done = run();
    await phaseReached('asking');
    // The request is still open while the sheet asks, so its waiting dialog stays up until the
    // user decides.
    expect(shown()).toEqual(['progress']);
    sessionRenewal.cancel();
    await done;
    expect(pages).toEqual([]);
    // Leaving was the user's own choice, so the dialog closes and neither an error nor a page
    // follows.
    expect(shown()).toEqual([]);
  });
});
