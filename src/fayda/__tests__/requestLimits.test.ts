// Every request the app builds, and the time limit it goes out with, pinned by value in fake time.
import { demoStudyList, demoSeriesList } from '../../model/pacs/demoVerisi';
import type { ScreenNavigation } from '../../navigation';
import { FiltrelemeVM } from '../../sayfalar/filtreleme_ekrani/FiltrelemeVM';
import { ImageLoader, LoadPriority } from '../../sayfalar/pacsEkrani/goruntuleyici/imageLoader';
import { archiveImageFetcher, imageKey } from '../../sayfalar/pacsEkrani/goruntuleyici/imageSource';
import { fetchPriorSeries } from '../../sayfalar/pacsEkrani/karsilastirma/oncekiSeriler';
import { imajGetir, seryListesiGetir, type StudyOpener } from '../../sayfalar/pacsEkrani/seriAcma';
import { feedbackStore } from '../EkranFayda';
import { GirisFayda } from '../GirisFayda';
import { directoryCheck, downloadDirectory } from '../hastaneDizini';
import { MyHttpOverrides, type HttpClient } from '../MyHttpOverrides';
import { sendPendingLogout, PENDING_LOGOUT_KEY } from '../pendingLogout';
import { resetSession, session } from '../session';
import type { WebViewController } from '../webLogin/webLoginTypes';

/**
 * The map behind the mocked secure store, shared by the cases: a case can place a kept call in it,
 * and beforeEach has to empty it.
 */
const secureStore = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> })
  .__store;

/**
 * The signal is kept as the client passed it, so a test can watch it turn aborted later; it is
 * undefined if a request went out without one.
 */
interface Sent {
  method: string;
  url: string;
  signal: AbortSignal | undefined;
}

let sent: Sent[] = [];
/** The one request a case needs answered before the one it measures: method, address, body. */
let answered: { method: string; url: RegExp; status: number; body: string } | null = null;

/**
 * Carries just the parts of a Response that these cases need. The headers answer null to whatever
 * name is asked.
 */
function answer(status: number, body: string): Response {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    url: '',
    headers: { get: () => null },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

/** A network on which nothing else ever answers; a request ends only when its limit aborts it. */
function silentNetwork(input: string, init?: RequestInit): Promise<Response> {
  const signal = init?.signal ?? undefined;
  const method = init?.method ?? 'GET';
  // Noted before the answer is chosen, so the request that gets an answer is in the list as well.
  sent.push({ method, url: input, signal });
  if (answered !== null && answered.method === method && answered.url.test(input)) {
    return Promise.resolve(answer(answered.status, answered.body));
  }
  // Settles through the abort alone; a request without a signal would stay pending for good.
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });
}

const navigation = {
  push: jest.fn(),
  replace: jest.fn(),
  reset: jest.fn(),
  openViewer: jest.fn(),
} as unknown as ScreenNavigation & StudyOpener;
/**
 * Never resolves, so a sign-in that waits for the web view gets no further than its requests.
 */
const noWebView = new Promise<WebViewController>(() => undefined);
const PACS = 'https://pacs.example.org/pacs/';
const CAS = 'https://sso.example.org/cas/';
const LOADER = 'https://app.example.org/loader/';

beforeEach(() => {
  // Comes first, so that timers and Date.now() in a case run on the fake clock from the start.
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  sent = [];
  answered = null;
  MyHttpOverrides.install(silentNetwork);
  resetSession();
  feedbackStore.reset();
  secureStore.clear();
  // Must follow resetSession, which would otherwise undo these addresses.
  Object.assign(session, { casUrl: CAS, hospitalUrl: LOADER, pacsUrl: PACS });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The demo data gives identifiers that fit together: the series belongs to this study and the
 * image to this series.
 */
const study = demoStudyList()[0];
const [firstSeries] = demoSeriesList(study.astudyIuid);
const firstImage = (firstSeries.images ?? [])[0];

// Request → how the app sends it → the limit it must carry (the and the product's values).
const REQUESTS: [string, string, RegExp, () => unknown, number][] = [
  [
    'the ticket-granting ticket',
    'POST',
    /\/cas\/v1\/tickets$/,
    () => GirisFayda.doLoginTgtGetir('hekim', 'gizli', { navigation, progress: null }, noWebView),
    10_000,
  ],
  [
    'the service ticket',
    'POST',
    /\/cas\/v1\/tickets\/TGT-1-x-orvaneCasServer$/,
    () =>
      GirisFayda.stGetir(
        `${CAS}v1/tickets/TGT-1-x-orvaneCasServer`,
        'hekim',
        'gizli',
        { navigation, progress: null },
        `${LOADER}orvaneTechPymLoaderIstemci`,
      ),
    10_000,
  ],
  [
    "the loader's user record",
    'GET',
    /kullaniciGetir\?id=hekim&ticket=/,
    () => GirisFayda.girisYapanBilgileriGetir('hekim', 'gizli'),
    10_000,
  ],
  [
    'the CAS ticket deletion at sign-out',
    'DELETE',
    /\/cas\/v1\/tickets\/TGT-2-y-orvaneCasServer$/,
    () => {
      // Set inside the function, not beside the table: the table is built once at load, and
      // beforeEach resets the session before each case.
      session.tgt = 'TGT-2-y-orvaneCasServer';
      return GirisFayda.cikisYap(navigation, {
        cookies: { clearAll: async () => undefined, get: async () => [] },
      });
    },
    5_000,
  ],
  [
    "the archive's logout at sign-out",
    'GET',
    /\/pacs\/j_spring_cas_security_logout$/,
    () => {
      session.pacsCookie = 'JSESSIONID=1';
      return GirisFayda.cikisYap(navigation, {
        cookies: { clearAll: async () => undefined, get: async () => [] },
      });
    },
    5_000,
  ],
  [
    'the CAS logout at sign-out',
    'GET',
    /\/cas\/logout$/,
    () =>
      GirisFayda.cikisYap(navigation, {
        cookies: {
          clearAll: async () => undefined,
          // The other two sign-out rows read an empty cookie list. Here the web view's store holds
          // a TGC cookie, and the row sets neither a ticket nor an archive cookie.
          get: async () => [{ name: 'TGC', value: 'z' }],
        },
      }),
    5_000,
  ],
  [
    'a kept sign-out call sent again',
    'DELETE',
    /\/cas\/v1\/tickets\/TGT-3-z-orvaneCasServer$/,
    () => {
      const call = {
        method: 'DELETE',
        url: `${CAS}v1/tickets/TGT-3-z-orvaneCasServer`,
        cookie: null,
      };
      // Date.now() is the fake clock, so the call has no age yet and is not given up as too old.
      // No store is passed below, so the call has to lie where the default one reads.
      secureStore.set(PENDING_LOGOUT_KEY, JSON.stringify([{ ...call, since: Date.now() }]));
      return sendPendingLogout();
    },
    5_000,
  ],
  [
    "the lock screen's password check",
    'POST',
    /\/cas\/v1\/tickets$/,
    () => GirisFayda.verifyPassword('hekim', 'gizli'),
    10_000,
  ],
  [
    'the ticket the password check replaced, ended',
    'DELETE',
    /\/cas\/v1\/tickets\/TGT-4-old-orvaneCasServer$/,
    () => {
      session.tgt = 'TGT-4-old-orvaneCasServer';
      // The check must succeed before the old ticket is ended, so the POST gets a 201 naming TGT-5
      // while the DELETE for TGT-4 stays unanswered and runs into its limit. The "$" keeps the
      // pattern from matching addresses of single tickets.
      answered = {
        method: 'POST',
        url: /\/cas\/v1\/tickets$/,
        status: 201,
        body: 'tickets/TGT-5-new-orvaneCasServer',
      };
      return GirisFayda.verifyPassword('hekim', 'gizli');
    },
    5_000,
  ],
  ['the hospital directory', 'GET', /\/mobil\/yenipacs\.txt$/, () => downloadDirectory(), 20_000],
  [
    'the directory check',
    'GET',
    /\/mobil\/pacshastanelistesi2_1\.9$/,
    () => directoryCheck(),
    10_000,
  ],
  [
    'the study list',
    'POST',
    /\/rest\/goruntuleyici\/calismalar$/,
    () => FiltrelemeVM.pacsListesigetir(navigation, [], '', '01/01/2024', '31/01/2024'),
    60_000,
  ],
  [
    'the series list',
    'GET',
    /\/rest\/goruntuleyici\/seriler\//,
    () => seryListesiGetir(navigation, study),
    60_000,
  ],
  [
    "the prior study's series list for the comparison",
    'GET',
    /\/rest\/goruntuleyici\/seriler\//,
    () => fetchPriorSeries(study),
    60_000,
  ],
  [
    "the timeline's first image",
    'GET',
    /\/rest\/goruntuleyici\/jpeg\/.+\/1080$/,
    () => imajGetir(navigation, firstSeries, [firstSeries], study),
    20_000,
  ],
  [
    "the viewer's images",
    'GET',
    /\/rest\/goruntuleyici\/jpeg\/.+\/1080$/,
    () =>
      new ImageLoader(archiveImageFetcher()).load(
        {
          key: imageKey(firstSeries.aseriesIuid, firstImage.asopIuid),
          scope: '0',
          studyIuid: study.astudyIuid,
          seriesIuid: firstSeries.aseriesIuid,
          sopIuid: firstImage.asopIuid,
          cookie: false,
        },
        LoadPriority.user,
      ),
    20_000,
  ],
];

describe('the time limit of every request the app sends', () => {
  it.each(REQUESTS)(
    '%s: %s, aborted after exactly its limit',
    async (_name, method, url, send, limitMs) => {
      // Not awaited, because the operation can stay pending until the limit aborts its request.
      // The catch takes the rejection that may follow, which would otherwise surface as an
      // unhandled one.
      void Promise.resolve(send()).catch(() => undefined);
      // The request leaves after the operation's own awaits (the store, the cookie read).
      for (let i = 0; i < 20 && !sent.some((s) => url.test(s.url)); i++) {
        // Advancing by 0 lets pending promises and timers already due run without moving the
        // clock, so the limit is still measured from the moment of sending. The loop gives up
        // after 20 rounds; then no request is found and the method check fails.
        await jest.advanceTimersByTimeAsync(0);
      }
      const request = sent.find((s) => url.test(s.url));
      expect(request?.method).toBe(method);
      expect(request?.signal).toBeDefined();
      // With a limit of 10,000 ms the signal must still be open at 9,999 and aborted one
      // millisecond later, so a limit that is shorter or longer fails one of the two checks.
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(request?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(request?.signal?.aborted).toBe(true);
    },
  );

  it('refuses a request without a finite limit, whatever reaches it from outside the types', async () => {
    const client: HttpClient = MyHttpOverrides.createHttpClient();
    for (const timeoutMs of [undefined, 0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      // The cast gets values past the compiler that the type forbids, such as undefined, and the
      // numbers it cannot rule out: 0, negatives, NaN and Infinity.
      const options = { timeoutMs } as unknown as { timeoutMs: number };
      await expect(client.get(`${PACS}x`, options)).rejects.toBeInstanceOf(RangeError);
    }
    // The refusal comes before anything is handed to the network, not as a failure after sending.
    expect(sent).toEqual([]);
  });
});
