// Test support for the viewer: the hospital simulator over loopback, a real archive session, its series.
import {
  SAMPLE_STUDY_UIDS,
  TEST_USERS,
  type HospitalSimulator,
  type SimRequestRecord,
} from '../tools/hospital-sim';
import { ioTurns, ioTurnsUntil } from './fakeClock';
// Not a React hook despite its name: it swaps globals for the duration of a test file.
import { useNodeWebStreams as swapInNodeWebStreams } from './nodeWebStreams';
import { pacsSessionCookie } from '../tools/hospital-sim/testClient';
import { undiciFetch } from './undiciFetch';
import { startTestSimulator } from './withSimulator';
import { MyHttpOverrides, type FetchLike } from '../src/fayda/MyHttpOverrides';
import { session } from '../src/fayda/session';
import { SeryDto } from '../src/model/pacs/seryDto';
import { StudyDto } from '../src/model/pacs/studyDto';

export { SAMPLE_STUDY_UIDS };
export { useFakeClock } from './fakeClock';

// Straight to the archive, past the app's client: test set-up only.
const undici = (input: string, init?: RequestInit) => undiciFetch()(input, init);

/** MR study of two series with 24 images each: big enough for a strip, small enough to be quick. */
export const TWO_SERIES_STUDY = '1.3.6.1.4.1.5962.99.2.3';

export interface ViewerSim {
  sim: HospitalSimulator;
  /** "…/pacs/", as the directory names it. */
  pacsUrl: string;
  close(): Promise<void>;
}

/** Requests the app has sent whose answers it has not read in full yet. */
let unread = 0;

/** While set, answers that have come are kept from the app until it resolves. */
let answersHeld: Promise<void> | null = null;

/** Keeps every answer from the app until the returned function is called: "later", for certain. */
export function holdAnswers(): () => void {
  let release: () => void = () => undefined;
  answersHeld = new Promise<void>((resolve) => (release = resolve));
  return () => {
    answersHeld = null;
    release();
  };
}

/**
 * The fetch given to the app, counting its requests until each answer's body is in (or the
 * request failed), so a test can wait for the answers themselves rather than for a guessed time.
 */
function counted(base: FetchLike): FetchLike {
  return (input, init) => {
    unread += 1;
    let open = true;
    const settled = () => {
      if (open) unread -= 1;
      open = false;
    };
    return base(input, init).then(
      async (response) => {
        if (answersHeld !== null) await answersHeld;
        const read = response.arrayBuffer.bind(response);
        Object.defineProperty(response, 'arrayBuffer', {
          value: () => read().finally(settled),
          configurable: true,
        });
        return response;
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  };
}

/**
 * Resolves once every answer the app asked for is in and handled, and none followed: a loader
 * sends its next queued request as soon as one is answered, within the same few turns.
 */
export async function appAnswersIn(): Promise<void> {
  for (;;) {
    await ioTurnsUntil(() => unread === 0);
    // Decoding and the next queued request follow an answer in promise continuations.
    await ioTurns(10);
    if (unread === 0) return;
  }
}

/** Starts the simulator, installs a real fetch and points the session at its archive. */
export async function startViewerSim(): Promise<ViewerSim> {
  const restoreStreams = swapInNodeWebStreams();
  const sim = await startTestSimulator();
  // The same real fetch, counted, so a test can wait for the app's answers.
  MyHttpOverrides.install(counted(undiciFetch()));
  const pacsUrl = `${sim.baseUrl}/pacs/`;
  session.pacsUrl = pacsUrl;
  return {
    sim,
    pacsUrl,
    close: async () => {
      await sim.stop();
      restoreStreams();
    },
  };
}

/** Signs the ordinary test user in to the archive; stores and returns its session cookie. */
export async function signInToArchive(sim: HospitalSimulator): Promise<string> {
  const cookie = await pacsSessionCookie(undici, sim.baseUrl, TEST_USERS.ordinary);
  session.pacsCookie = cookie;
  return cookie;
}

/** The study's series as the timeline reads them (fresh records, `yukleniyor` true, no bytes). */
export async function fetchSeries(v: ViewerSim, studyUid: string): Promise<SeryDto[]> {
  const answer = await undici(`${v.pacsUrl}rest/goruntuleyici/seriler/${studyUid}`, {
    headers: { Cookie: session.pacsCookie ?? '' },
  });
  const text = Buffer.from(await answer.arrayBuffer()).toString('utf8');
  if (answer.status !== 200) throw new Error(`series answer ${answer.status}`);
  return SeryDto.listFromJson(JSON.parse(text));
}

export function studyOf(uid: string): StudyDto {
  return new StudyDto({ astudyIuid: uid });
}

/** What the archive received for images: the image UID and whether a Cookie header came along. */
export interface ImageHit {
  series: string;
  image: string;
  cookie: string | null;
}

export function imageHits(sim: HospitalSimulator, since = 0): ImageHit[] {
  return sim.requests
    .slice(since)
    .filter((r: SimRequestRecord) => r.route === 'jpeg')
    .map((r) => {
      const parts = r.path.split('/').map(decodeURIComponent);
      const at = parts.indexOf('jpeg');
      return { series: parts[at + 2], image: parts[at + 3], cookie: r.headers.cookie ?? null };
    });
}

/**
 * The device's HTTP stack keeps a cookie store that the web view shares (Android's CookieManager
 * behind OkHttp's cookie jar), so a request sent without a Cookie header still carries the archive
 * session there. Node's fetch has no such store; this stands in for it in tests that need the
 * chosen-image loads of an ordinary user to succeed.
 */
export function installPlatformCookieStore(cookie: string): void {
  const base = counted(undiciFetch());
  MyHttpOverrides.install((input, init) => {
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) {
      headers.Cookie = cookie;
    }
    return base(input, { ...init, headers });
  });
}

/** Back to the plain fetch: exactly the headers the app sets reach the archive. */
export function installPlainFetch(): void {
  MyHttpOverrides.install(counted(undiciFetch()));
}

/** Plain fetch that also notes each image request in the order the app issues it. */
export function installIssueRecorder(): ImageHit[] {
  const issued: ImageHit[] = [];
  const base = counted(undiciFetch());
  MyHttpOverrides.install((input, init) => {
    const parts = new URL(input).pathname.split('/').map(decodeURIComponent);
    const at = parts.indexOf('jpeg');
    if (at >= 0) {
      const headers = (init?.headers as Record<string, string> | undefined) ?? {};
      issued.push({ series: parts[at + 2], image: parts[at + 3], cookie: headers.Cookie ?? null });
    }
    return base(input, init);
  });
  return issued;
}

/** Resolves once the archive has received `count` image requests since `since`, turn by turn. */
export function imageRequestsArrived(
  sim: HospitalSimulator,
  since: number,
  count: number,
): Promise<void> {
  return ioTurnsUntil(() => imageHits(sim, since).length >= count);
}
