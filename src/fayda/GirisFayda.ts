// Server sign-in and sign-out: CAS tickets, the web login autofill and the loader's user record.
import { Metinler } from '../metinler';
import { AdmKullanicilar } from '../model/admKullanicilar';
import { ApiEndpoints } from './ApiEndpoints';
import { buildAutofillScript } from './webLogin/autofill';
import { EkranFayda } from './EkranFayda';
import { encodePathSegment } from './formEncoding';
import { loaderServisAdresi, sunucuGirisiEngeli } from './hastaneAdresleri';
import { MyHttpOverrides, type HttpResponse } from './MyHttpOverrides';
import { cikisCagrilariniGonder, SIGN_OUT_TIMEOUT_MS, type LogoutCall } from './pendingLogout';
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

/** Limit of the ticket-granting-ticket request; the service-ticket and user requests get it too. */
export const TGT_TIMEOUT_MS = 10_000;
export { SIGN_OUT_TIMEOUT_MS } from './pendingLogout';

const TICKETS_PATH = 'v1/tickets';
const LOADER_SERVICE = 'orvaneTechPymLoaderIstemci';
const USER_INFO_PATH = '/rest/admKullanicilar/kullaniciGetir';
const TGT_MARKER = 'tickets/TGT-';
const TGT_SUFFIX = '-orvaneCasServer';
// The archive's own logout address (Spring Security's CAS logout filter) and the CAS logout.
const PACS_LOGOUT_PATH = 'j_spring_cas_security_logout';
const CAS_LOGOUT_PATH = 'logout';
// The statuses with which the CAS REST tickets resource refuses a user code and password.
const CREDENTIALS_REFUSED: readonly number[] = [400, 401];
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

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

function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** Asks the CAS for a ticket-granting ticket; rejects when no answer comes in time. */
function requestTgt(
  casUrl: string,
  userCode: string,
  password: string,
  options: GirisOptions,
): Promise<HttpResponse> {
  return MyHttpOverrides.createHttpClient().post(casUrl + TICKETS_PATH, {
    headers: FORM_HEADERS,
    form: [
      ['username', userCode],
      ['password', password],
    ],
    timeoutMs: options.tgtTimeoutMs ?? TGT_TIMEOUT_MS,
  });
}

function warn(message: string): void {
  // Never put credentials, tickets or cookies in these lines.
  console.warn(`GirisFayda: ${message}`);
}

/** The ticket-granting ticket in a ticket answer: from "TGT-" of the first marker to the suffix. */
export function extractTgt(body: string): string | null {
  const marker = body.indexOf(TGT_MARKER);
  if (marker < 0) return null;
  const start = marker + 'tickets/'.length;
  const end = body.indexOf(TGT_SUFFIX, marker + TGT_MARKER.length);
  if (end < 0) return null;
  return body.slice(start, end + TGT_SUFFIX.length);
}

function endAttempt(context: SignInContext, message: string): void {
  EkranFayda.progressKapat(context.navigation, context.progress);
  EkranFayda.mesajOlustur(context.navigation, message);
}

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

  let response: HttpResponse;
  try {
    response = await requestTgt(casUrl, userCode, password, options);
  } catch {
    // A time-out and a request with no answer at all look the same to the user.
    return { kind: 'failed', message: Metinler.baglantiSorunu };
  }
  if (!isSuccess(response.status)) {
    // Only a refusal of the credentials says they were wrong; a failing server is no wrong password.
    const refused = CREDENTIALS_REFUSED.includes(response.status);
    warn(`Failed (ticket-granting ticket refused with status ${response.status})`);
    return {
      kind: 'failed',
      message: refused ? Metinler.girisBilgileriHatali : Metinler.baglantiSorunu,
    };
  }
  const tgt = extractTgt(response.text());
  if (tgt === null) {
    warn('Failed (no ticket-granting ticket in the answer)');
    return { kind: 'failed', message: Metinler.girisHatasi };
  }
  session.tgt = tgt;
  // Kept for the sign-out whatever later step fails (a failed user step forgets `tgt` itself).
  const ticketUrl = `${casUrl}${TICKETS_PATH}/${encodePathSegment(tgt)}`;
  if (!heldTicketUrls.includes(ticketUrl)) heldTicketUrls.push(ticketUrl);

  void girisyaptir(userCode, password, webViewReady);
  void stGetir(
    `${casUrl}${TICKETS_PATH}/${encodePathSegment(tgt)}`,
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
async function kilitSifresiDogrula(
  userCode: string,
  password: string,
  options: GirisOptions = {},
): Promise<PasswordCheck> {
  const casUrl = session.casUrl;
  if (casUrl === null || !isWebAddress(casUrl)) return 'unreachable';
  const client = MyHttpOverrides.createHttpClient();
  let response: HttpResponse;
  try {
    response = await requestTgt(casUrl, userCode, password, options);
  } catch {
    return 'unreachable';
  }
  if (!isSuccess(response.status)) {
    // A failing CAS is no wrong password, and must not use up one of the tries.
    return CREDENTIALS_REFUSED.includes(response.status) ? 'wrong' : 'unreachable';
  }
  const tgt = extractTgt(response.text());
  if (tgt === null) {
    warn('Failed (no ticket-granting ticket in the unlock answer)');
    return 'unreachable';
  }
  const old = session.tgt;
  session.tgt = tgt;
  if (old !== null && old !== TGT_PLACEHOLDER && old !== tgt) {
    client
      .delete(`${casUrl}${TICKETS_PATH}/${encodePathSegment(old)}`, {
        timeoutMs: SIGN_OUT_TIMEOUT_MS,
      })
      .catch(() => warn('the previous ticket-granting ticket could not be ended'));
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

async function stGetir(
  ticketUrl: string,
  userCode: string,
  password: string,
  context: SignInContext,
  service: string,
): Promise<void> {
  let response: HttpResponse;
  try {
    response = await MyHttpOverrides.createHttpClient().post(ticketUrl, {
      headers: FORM_HEADERS,
      form: [['service', service]],
      // Without a limit a silent CAS would hold a connection for good.
      timeoutMs: TGT_TIMEOUT_MS,
    });
  } catch {
    // The web login closes the dialog (or its time limit does).
    warn('Failed to load post (no answer to the service-ticket request)');
    return;
  }
  if (!isSuccess(response.status)) {
    EkranFayda.progressKapat(context.navigation, context.progress);
    warn(`Failed to load post (service ticket refused with status ${response.status})`);
    return;
  }
  session.st = response.text();
  void girisYapanBilgileriGetir(userCode, password);
}

async function girisYapanBilgileriGetir(userCode: string, password: string): Promise<void> {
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
      return;
    }
    const user = kullaniciCevabi(text);
    user.tsifre = password;
    session.signedInUser = user;
    SharedPrefFayda.hatirlananKullaniciKaydet(user).catch(() =>
      warn('the signed-in user could not be remembered'),
    );
  } catch {
    clearTickets();
    warn('Failed (user information)');
  }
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
    const url = `${casUrl}${TICKETS_PATH}/${encodePathSegment(tgt)}`;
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

  session.signedInUser = null;
  session.tgt = TGT_PLACEHOLDER;
  session.st = ST_PLACEHOLDER;
  session.webLoginSubmitted = false;
  session.pacsCookie = null;
  // A renewal still asking (the lock came over its sheet) has nothing left to renew.
  sessionRenewal.signedOut();
  // The search text holds patient names and file numbers: it does not outlive the sign-in.
  const searchCleared = SharedPrefFayda.aramaKelimesiniSil().catch(() =>
    warn('the last search text could not be removed'),
  );
  // Started before the new page exists; its web view waits for this wipe before it loads.
  const wiped = wipeWebCookies(cookies, ended.casCookies);
  // One fresh page: the signed-in pages and the old sign-in page with its web view are dropped.
  navigation.reset({ index: 0, routes: [{ name: 'GirisEkrani' }] });
  const told = logoutCalls(ended).then((calls) => cikisCagrilariniGonder(calls));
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
  kilitSifresiDogrula,
};
