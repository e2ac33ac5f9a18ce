// Server sign-in and sign-out: CAS tickets, the web login autofill and the loader's user record.
import { Platform } from 'react-native';

import { Metinler } from '../metinler';
import { AdmKullanicilar } from '../model/admKullanicilar';
import { buildAutofillScript } from '../sayfalar/giris_ekrani/autofill';
import type { SignInContext, WebViewController } from '../sayfalar/giris_ekrani/webLoginTypes';
import { ApiEndpoints } from './ApiEndpoints';
import { EkranFayda } from './EkranFayda';
import { encodePathSegment } from './formEncoding';
import { MyHttpOverrides, type HttpResponse } from './MyHttpOverrides';
import { SharedPrefFayda } from './SharedPrefFayda';
import { session, ST_PLACEHOLDER, TGT_PLACEHOLDER } from './session';

/** Limit of the ticket-granting-ticket request; the other requests wait without limit. */
export const TGT_TIMEOUT_MS = 10_000;

const TICKETS_PATH = 'v1/tickets';
const LOADER_SERVICE = 'orvaneTechPymLoaderIstemci';
const USER_INFO_PATH = '/rest/admKullanicilar/kullaniciGetir';
const TGT_MARKER = 'tickets/TGT-';
const TGT_SUFFIX = '-orvaneCasServer';
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

export interface GirisOptions {
  /** Overrides TGT_TIMEOUT_MS (tests). */
  tgtTimeoutMs?: number;
}

/** The sign-in page's navigation, as far as sign-out needs it. */
export interface SignOutNavigator {
  replace(name: 'GirisEkrani'): void;
}

function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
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

function clearTickets(): void {
  session.st = null;
  session.tgt = null;
}

async function doLoginTgtGetir(
  userCode: string,
  password: string,
  context: SignInContext,
  webViewReady: Promise<WebViewController>,
  options: GirisOptions = {},
): Promise<void> {
  if (session.tgt !== TGT_PLACEHOLDER) session.tgt = TGT_PLACEHOLDER;
  if (session.st !== ST_PLACEHOLDER) session.st = ST_PLACEHOLDER;

  if (Platform.OS === 'web') {
    // A browser page cannot host the hospital's login page, so no server sign-in here.
    endAttempt(context, Metinler.mobilUygulamaGerekli);
    return;
  }
  const { casUrl, hospitalUrl, pacsUrl } = session;
  if (casUrl === null || hospitalUrl === null || pacsUrl === null) {
    endAttempt(context, Metinler.hastaneSeciniz);
    return;
  }

  let response: HttpResponse;
  try {
    response = await MyHttpOverrides.createHttpClient().post(casUrl + TICKETS_PATH, {
      headers: FORM_HEADERS,
      form: [
        ['username', userCode],
        ['password', password],
      ],
      timeoutMs: options.tgtTimeoutMs ?? TGT_TIMEOUT_MS,
    });
  } catch {
    // A time-out and a request with no answer at all look the same to the user.
    endAttempt(context, Metinler.baglantiSorunu);
    return;
  }
  if (!isSuccess(response.status)) {
    endAttempt(context, Metinler.girisBilgileriHatali);
    warn(`Failed (ticket-granting ticket refused with status ${response.status})`);
    return;
  }
  const tgt = extractTgt(response.text());
  if (tgt === null) {
    endAttempt(context, Metinler.girisHatasi);
    warn('Failed (no ticket-granting ticket in the answer)');
    return;
  }
  session.tgt = tgt;

  void girisyaptir(userCode, password, webViewReady);
  void stGetir(
    `${casUrl}${TICKETS_PATH}/${encodePathSegment(tgt)}`,
    userCode,
    password,
    context,
    hospitalUrl + LOADER_SERVICE,
  );
}

/** Fills and submits the web login page once its web view exists; resolves when the script ran. */
function girisyaptir(
  userCode: string,
  password: string,
  webViewReady: Promise<WebViewController>,
): Promise<void> {
  const script = buildAutofillScript(userCode, password);
  const done = webViewReady
    .then(async (controller) => {
      controller.onLoginSubmitted?.();
      await controller.runJavaScript(script);
    })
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
    });
    const text = response.text();
    if (response.status !== 200) {
      if (text.includes('<title>')) throw new Error('an HTML page instead of the user record');
      warn(`user information not given (status ${response.status})`);
      return;
    }
    const user = AdmKullanicilar.fromJson(JSON.parse(text));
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

/** Signs out: forgets the user and tickets in memory and opens a new sign-in page. */
function cikisYap(navigation: SignOutNavigator): void {
  session.signedInUser = null;
  session.tgt = TGT_PLACEHOLDER;
  session.st = ST_PLACEHOLDER;
  session.webLoginSubmitted = false;
  navigation.replace('GirisEkrani');
}

export const GirisFayda = {
  doLoginTgtGetir,
  girisyaptir,
  stGetir,
  girisYapanBilgileriGetir,
  cikisYap,
};
