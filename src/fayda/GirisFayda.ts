// Server sign-in and sign-out: CAS tickets, the web login autofill and the loader's user record.
import { Metinler } from '../metinler';
import { AdmKullanicilar } from '../model/admKullanicilar';
import { ApiEndpoints } from './ApiEndpoints';
import { chartLinkStore } from './chartLink/chartLinkStore';
import { buildAutofillScript } from './webLogin/autofill';
import {
  endTicket,
  requestServiceTicket,
  requestTgt,
  ticketAddress,
  TGT_TIMEOUT_MS,
  type TicketProblem,
} from './casTickets';
import { EkranFayda } from './EkranFayda';
import { loaderServisAdresi, sunucuGirisiEngeli } from './hastaneAdresleri';
import { MyHttpOverrides } from './MyHttpOverrides';
import { sendLogoutCalls, SIGN_OUT_TIMEOUT_MS, type LogoutCall } from './pendingLogout';
import { SharedPrefFayda } from './SharedPrefFayda';
import { isWebAddress, originOf } from './origin';
import { session, ST_PLACEHOLDER, TGT_PLACEHOLDER } from './session';
import { sessionRenewal } from './sessionLifecycle/renewal';
import { nativeCookieStore, wipeWebCookies } from './webCookies';
import type {
  SignInContext,
  WebCookie,
  WebCookieStore,
  WebViewController,
} from './webLogin/webLoginTypes';

export { TGT_TIMEOUT_MS } from './casTickets';
export { SIGN_OUT_TIMEOUT_MS } from './pendingLogout';

const LOADER_SERVICE = 'orvaneTechPymLoaderIstemci';
const USER_INFO_PATH = '/rest/admKullanicilar/kullaniciGetir';
// The archive's own logout address (Spring Security's CAS logout filter) and the CAS logout.
const PACS_LOGOUT_PATH = 'j_spring_cas_security_logout';
const CAS_LOGOUT_PATH = 'logout';

export interface GirisOptions {
  /** Overrides TGT_TIMEOUT_MS (tests). */
  tgtTimeoutMs?: number;
}

/** The page stack, as far as sign-out needs it. */
export interface SignOutNavigator {
  reset(state: { index: number; routes: { name: 'GirisEkrani' }[] }): void;
}

export interface SignOutOptions {
  /** The web views' cookie store; the device's unless given (tests). */
  cookies?: WebCookieStore;
}

function warn(message: string): void {
  // Never put credentials, tickets or cookies in these lines.
  console.warn(`GirisFayda: ${message}`);
}

function endAttempt(context: SignInContext, message: string): void {
  EkranFayda.progressKapat(context.navigation, context.progress);
  EkranFayda.mesajOlustur(context.navigation, message);
}

/** Counts the sign-outs: a sign-in chain started before one writes nothing after it. */
let signInGeneration = 0;

/** Every ticket-granting ticket this process obtained and has not ended yet, by its address. */
const heldTicketUrls: string[] = [];

function clearTickets(): void {
  session.st = null;
  session.tgt = null;
}

/** The user record in a user-information answer; throws unless it is a user with an id. */
export function kullaniciCevabi(text: string): AdmKullanicilar {
  const user = AdmKullanicilar.fromJson(JSON.parse(text));
  // An id is what the next sign-in sends as the user code; a record without one is no user.
  if (user.id === null || user.id.trim() === '') throw new Error('a user record without an id');
  return user;
}

/** The three hospital addresses, when each is an http or https address. */
function hospitalAddresses(): { casUrl: string; hospitalUrl: string; pacsUrl: string } | null {
  const { casUrl, hospitalUrl, pacsUrl } = session;
  if (casUrl === null || hospitalUrl === null || pacsUrl === null) return null;
  if (![casUrl, hospitalUrl, pacsUrl].every(isWebAddress)) return null;
  return { casUrl, hospitalUrl, pacsUrl };
}

/** A ticket problem for the log: statuses only, never a body. */
function describe(problem: TicketProblem): string {
  switch (problem.kind) {
    case 'noAnswer':
      return 'no answer';
    case 'malformed':
      return "no ticket of a ticket's shape in the answer";
    default:
      return `refused with status ${problem.status}`;
  }
}

/** What the user reads when no ticket-granting ticket came. */
function tgtFailureMessage(problem: TicketProblem): string {
  switch (problem.kind) {
    // A time-out and a request with no answer at all look the same to the user.
    case 'noAnswer':
      return Metinler.baglantiSorunu;
    // Only a refusal of the credentials says they were wrong; a failing server is no wrong password.
    case 'credentialsRefused':
      return Metinler.girisBilgileriHatali;
    case 'refused':
      return Metinler.baglantiSorunu;
    case 'malformed':
      return Metinler.girisHatasi;
  }
}

/** A ticket-granting ticket that came after a sign-out: ended at once, kept for the next sign-out if that fails. */
function endLateTicket(ticketUrl: string): void {
  void endTicket(ticketUrl, SIGN_OUT_TIMEOUT_MS).then((ended) => {
    if (ended) return;
    warn('a ticket-granting ticket that came after a sign-out could not be ended');
    if (!heldTicketUrls.includes(ticketUrl)) heldTicketUrls.push(ticketUrl);
  });
}

/** How the start of a server sign-in went: the chains are running, or the message why not. */
export type SunucuGirisiSonucu = { kind: 'started' } | { kind: 'failed'; message: string };

/**
 * The server sign-in up to the ticket-granting ticket; on success the web login and the
 * service-ticket chain are started and not waited for. Shows nothing itself: the caller tells
 * the user (the sign-in page in an alert, the session renewal in its sheet).
 */
async function sunucuGirisi(
  userCode: string,
  password: string,
  context: SignInContext,
  webViewReady: Promise<WebViewController>,
  options: GirisOptions = {},
): Promise<SunucuGirisiSonucu> {
  if (session.tgt !== TGT_PLACEHOLDER) session.tgt = TGT_PLACEHOLDER;
  if (session.st !== ST_PLACEHOLDER) session.st = ST_PLACEHOLDER;

  // A browser page reaches the hospital only through a gateway on its own origin.
  const engel = sunucuGirisiEngeli(userCode, password);
  if (engel !== null) {
    const message = await engel;
    if (message !== null) return { kind: 'failed', message };
  }
  const addresses = hospitalAddresses();
  if (addresses === null) {
    // Without the hospital choice on screen, pointing at "Hastane Seç" would lead nowhere.
    return {
      kind: 'failed',
      message: session.hospitalChoiceVisible
        ? Metinler.hastaneSeciniz
        : Metinler.hastaneSecimiYapilamiyor,
    };
  }
  const { casUrl, hospitalUrl } = addresses;

  const generation = signInGeneration;
  const result = await requestTgt(casUrl, userCode, password, options.tgtTimeoutMs);
  if (generation !== signInGeneration) {
    // Signed out while the CAS answered (a renewal the sign-out overtook): end what it opened.
    if (result.kind === 'ok') endLateTicket(result.ticketUrl);
    return { kind: 'failed', message: Metinler.girisHatasi };
  }
  if (result.kind !== 'ok') {
    warn(`Failed (ticket-granting ticket: ${describe(result)})`);
    return { kind: 'failed', message: tgtFailureMessage(result) };
  }
  const { tgt, ticketUrl } = result;
  session.tgt = tgt;
  // Kept for the sign-out whatever later step fails (a failed user step forgets `tgt` itself).
  if (!heldTicketUrls.includes(ticketUrl)) heldTicketUrls.push(ticketUrl);

  void girisyaptir(userCode, password, webViewReady);
  void stGetir(
    ticketUrl,
    userCode,
    password,
    context,
    (loaderServisAdresi(session) ?? hospitalUrl) + LOADER_SERVICE,
  );
  return { kind: 'started' };
}

async function doLoginTgtGetir(
  userCode: string,
  password: string,
  context: SignInContext,
  webViewReady: Promise<WebViewController>,
  options: GirisOptions = {},
): Promise<void> {
  const result = await sunucuGirisi(userCode, password, context, webViewReady, options);
  if (result.kind === 'failed') endAttempt(context, result.message);
}

/** How the CAS answered a password typed at the lock screen. */
export type PasswordCheck = 'correct' | 'wrong' | 'unreachable';

/**
 * Checks the signed-in user's password at the lock screen with a new ticket-granting ticket,
 * which then replaces the old one (ended on the CAS in the background).
 */
async function verifyPassword(
  userCode: string,
  password: string,
  options: GirisOptions = {},
): Promise<PasswordCheck> {
  const casUrl = session.casUrl;
  if (casUrl === null || !isWebAddress(casUrl)) return 'unreachable';
  const generation = signInGeneration;
  const result = await requestTgt(casUrl, userCode, password, options.tgtTimeoutMs);
  if (generation !== signInGeneration) {
    // Signed out from the lock while the CAS answered: the new ticket belongs to nobody.
    if (result.kind === 'ok') endLateTicket(result.ticketUrl);
    return 'unreachable';
  }
  // A failing CAS is no wrong password, and must not use up one of the tries.
  if (result.kind === 'credentialsRefused') return 'wrong';
  if (result.kind !== 'ok') {
    warn(`Failed (unlock ticket: ${describe(result)})`);
    return 'unreachable';
  }
  const { tgt } = result;
  const old = session.tgt;
  session.tgt = tgt;
  if (old !== null && old !== TGT_PLACEHOLDER && old !== tgt) {
    void endTicket(ticketAddress(casUrl, old), SIGN_OUT_TIMEOUT_MS).then((ended) => {
      if (!ended) warn('the previous ticket-granting ticket could not be ended');
    });
  }
  return 'correct';
}

/** Fills and submits the web login page once its web view exists; resolves when the script ran. */
function girisyaptir(
  userCode: string,
  password: string,
  webViewReady: Promise<WebViewController>,
): Promise<void> {
  const casOrigin = session.casUrl === null ? null : originOf(session.casUrl);
  // No CAS origin, no script: an empty origin matches no page, so nothing would be filled.
  const script = buildAutofillScript(userCode, password, casOrigin ?? '');
  const done = webViewReady
    .then((controller) => controller.submitLogin(script))
    .catch(() => warn('Failed to run the web login script'));
  session.webLoginSubmitted = true;
  return done;
}

/** How many times the service ticket and the user record are asked for before the step fails. */
const USER_STEP_TRIES = 2;

/**
 * The service ticket, then the user record. A failure of either is asked again once (a service
 * ticket is good for one use, so the retry starts with a new one); only then does the step fail
 * as written: the dialog closed on a refused ticket, the tickets cleared on a failed user record.
 */
async function stGetir(
  ticketUrl: string,
  userCode: string,
  password: string,
  context: SignInContext,
  service: string,
): Promise<void> {
  const generation = signInGeneration;
  for (let tries = USER_STEP_TRIES; tries > 0; tries--) {
    const last = tries === 1;
    const result = await requestServiceTicket(ticketUrl, service);
    // Signed out meanwhile: nothing of this sign-in is written into the next one.
    if (generation !== signInGeneration) return;
    if (result.kind !== 'ok') {
      if (!last) continue;
      if (result.kind === 'noAnswer') {
        // The web login closes the dialog (or its time limit does).
        warn('Failed to load post (no answer to the service-ticket request)');
      } else {
        // A login page or anything else of no ticket's shape fails the step as a refusal does.
        EkranFayda.progressKapat(context.navigation, context.progress);
        warn(`Failed to load post (service ticket: ${describe(result)})`);
      }
      userStepFailed(userCode);
      return;
    }
    session.st = result.st;
    const outcome = await kullaniciKaydiGetir(userCode, password, generation);
    if (outcome === 'ok' || generation !== signInGeneration) return;
    if (last) {
      if (outcome === 'failed') clearTickets();
      userStepFailed(userCode);
    }
  }
}

/**
 * The user step failed for good. The app goes on signed in (the web login decides that), but a
 * record it still holds of another user must not stand in for this one: the lock would check
 * that user's password and the renewal sign that user in. Without a record, both fall back to
 * a full sign-in.
 */
function userStepFailed(userCode: string): void {
  warn('the user record of this sign-in could not be had');
  if (session.signedInUser !== null && session.signedInUser.id !== userCode) {
    session.signedInUser = null;
  }
}

type UserRecordOutcome = 'ok' | 'notGiven' | 'failed';

/** The user-information request; writes the record unless a sign-out came in between. */
async function kullaniciKaydiGetir(
  userCode: string,
  password: string,
  generation: number,
): Promise<UserRecordOutcome> {
  try {
    const { hospitalUrl } = session;
    if (hospitalUrl === null) throw new Error('no hospital address');
    const url =
      `${hospitalUrl}${LOADER_SERVICE}${USER_INFO_PATH}` +
      `?id=${encodeURIComponent(userCode)}&${ApiEndpoints.loaderTicket}`;
    const response = await MyHttpOverrides.createHttpClient().get(url, {
      headers: { 'Content-Type': 'application/json', Cookie: '' },
      timeoutMs: TGT_TIMEOUT_MS,
    });
    const text = response.text();
    if (response.status !== 200) {
      if (text.includes('<title>')) throw new Error('an HTML page instead of the user record');
      warn(`user information not given (status ${response.status})`);
      return 'notGiven';
    }
    const user = kullaniciCevabi(text);
    user.tsifre = password;
    if (generation !== signInGeneration) return 'ok';
    session.signedInUser = user;
    SharedPrefFayda.saveRememberedUser(user).catch(() =>
      warn('the signed-in user could not be remembered'),
    );
    return 'ok';
  } catch {
    warn('Failed (user information)');
    return 'failed';
  }
}

/** The user-information step on its own, with the service ticket the session holds. */
async function girisYapanBilgileriGetir(userCode: string, password: string): Promise<void> {
  if ((await kullaniciKaydiGetir(userCode, password, signInGeneration)) === 'failed') {
    clearTickets();
  }
}

/**
 * Ends an archive session nobody holds (a renewal's web view that came back signed in after a
 * sign-out): the archive's logout with its cookie, kept and sent again like the sign-out's calls.
 */
function endArchiveSession(pacsUrl: string, cookie: string): Promise<void> {
  if (!isWebAddress(pacsUrl)) return Promise.resolve();
  return sendLogoutCalls([
    { method: 'GET', url: pacsUrl + PACS_LOGOUT_PATH, cookie, since: Date.now() },
  ]);
}

/** The sessions one sign-in opened on the servers, as sign-out found them. */
interface ServerSessions {
  /** The REST ticket-granting tickets' addresses. */
  ticketUrls: readonly string[];
  pacsLogoutUrl: string | null;
  pacsCookie: string | null;
  casLogoutUrl: string | null;
  /** The web view's cookies for the CAS logout: its single sign-on cookie. */
  casCookies: Promise<readonly WebCookie[]>;
}

/** The calls that end those sessions; a cookie store that fails only drops the CAS web logout. */
async function logoutCalls(ended: ServerSessions): Promise<LogoutCall[]> {
  const since = Date.now();
  // The CAS REST logout: the ticket-granting ticket stops issuing service tickets.
  const calls: LogoutCall[] = ended.ticketUrls.map((url) => ({
    method: 'DELETE',
    url,
    cookie: null,
    since,
  }));
  // The archive's logout ends the session the web login opened, so the old cookie opens nothing.
  if (ended.pacsLogoutUrl !== null && ended.pacsCookie !== null) {
    calls.push({ method: 'GET', url: ended.pacsLogoutUrl, cookie: ended.pacsCookie, since });
  }
  // The CAS logout with the web view's sign-on cookie ends the web login's own sign-on session
  // (and, by single logout, every application session it opened).
  let casCookies: readonly WebCookie[] = [];
  try {
    casCookies = await ended.casCookies;
  } catch {
    warn('the web view cookies could not be read at sign-out');
  }
  if (ended.casLogoutUrl !== null && Array.isArray(casCookies) && casCookies.length > 0) {
    const cookie = casCookies.map((c) => `${c.name}=${c.value}`).join('; ');
    calls.push({ method: 'GET', url: ended.casLogoutUrl, cookie, since });
  }
  return calls;
}

/**
 * Signs out: forgets the user, tickets, archive cookie and last search text, wipes the web view
 * cookies, and leaves a single new sign-in page. The servers are told in the background; calls
 * that reach none are kept and sent again later. The returned promise (tests) settles when the
 * servers answered or the calls' time limit passed; it never rejects.
 */
function cikisYap(navigation: SignOutNavigator, options: SignOutOptions = {}): Promise<void> {
  const { tgt, pacsCookie } = session;
  const casUrl = session.casUrl !== null && isWebAddress(session.casUrl) ? session.casUrl : null;
  const pacsUrl =
    session.pacsUrl !== null && isWebAddress(session.pacsUrl) ? session.pacsUrl : null;
  const cookies = options.cookies ?? nativeCookieStore;
  const realTicket = tgt !== null && tgt !== TGT_PLACEHOLDER;
  if (realTicket && casUrl !== null) {
    const url = ticketAddress(casUrl, tgt);
    if (!heldTicketUrls.includes(url)) heldTicketUrls.push(url);
  }
  const casLogoutUrl = casUrl === null ? null : casUrl + CAS_LOGOUT_PATH;
  const ended: ServerSessions = {
    ticketUrls: heldTicketUrls.splice(0),
    pacsLogoutUrl: pacsUrl === null ? null : pacsUrl + PACS_LOGOUT_PATH,
    pacsCookie,
    casLogoutUrl,
    // Read before the wipe below, which waits for it; a failing store must not stop the sign-out.
    casCookies:
      casLogoutUrl === null
        ? Promise.resolve([])
        : Promise.resolve().then(() => cookies.get(casLogoutUrl)),
  };
  // Handled here at once, so a failing read is never an unhandled rejection.
  ended.casCookies.catch(() => undefined);

  signInGeneration++;
  session.signedInUser = null;
  session.tgt = TGT_PLACEHOLDER;
  session.st = ST_PLACEHOLDER;
  session.webLoginSubmitted = false;
  session.pacsCookie = null;
  // A renewal still asking (the lock came over its sheet) has nothing left to renew.
  sessionRenewal.signedOut();
  // A chart link waits for a sign-in, not past a sign-out.
  chartLinkStore.clear();
  // The search text holds patient names and file numbers: it does not outlive the sign-in.
  const searchCleared = SharedPrefFayda.clearSearchText().catch(() =>
    warn('the last search text could not be removed'),
  );
  // Started before the new page exists; its web view waits for this wipe before it loads.
  const wiped = wipeWebCookies(cookies, ended.casCookies);
  // One fresh page: the signed-in pages and the old sign-in page with its web view are dropped.
  navigation.reset({ index: 0, routes: [{ name: 'GirisEkrani' }] });
  const told = logoutCalls(ended).then((calls) => sendLogoutCalls(calls));
  return Promise.all([wiped, searchCleared, told]).then(
    () => undefined,
    () => warn('sign-out ended with an unexpected error'),
  );
}

export const GirisFayda = {
  doLoginTgtGetir,
  sunucuGirisi,
  girisyaptir,
  stGetir,
  girisYapanBilgileriGetir,
  cikisYap,
  verifyPassword,
  endArchiveSession,
};
