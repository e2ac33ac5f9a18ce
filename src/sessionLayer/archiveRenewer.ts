// How the session layer renews the archive session: the hidden web view first, then the whole sign-in.
import { GirisFayda, type SignOutNavigator } from '../fayda/GirisFayda';
import { isWebAddress } from '../fayda/origin';
import { session } from '../fayda/session';
import type { ArchiveRenewer, SignInOutcome } from '../fayda/sessionLifecycle/renewal';
import type { SignInContext, WebCookieStore } from '../fayda/webLogin/webLoginTypes';
import { Metinler } from '../metinler';
import { WEB_LOGIN_TIMEOUT_MS } from '../fayda/webLogin/webLoginSession';
import { RenewalWebLogin, type Arrival } from './renewalWebLogin';

/** How long the hidden web view may take to come back from the single sign-on. */
export const SILENT_RENEWAL_TIMEOUT_MS = 20_000;

/** Puts the hidden web view on screen for a renewal and takes it away again. */
export interface RenewalWebViewHost {
  /** Mounts a web view for `login`; resolves once it is attached and opening the viewer page. */
  mount(login: RenewalWebLogin): Promise<void>;
  unmount(): void;
}

export interface ArchiveRenewerOptions {
  host: RenewalWebViewHost;
  cookies: WebCookieStore;
  /** The page stack, for the sign-out. */
  navigation: SignOutNavigator;
  silentTimeoutMs?: number;
  webLoginTimeoutMs?: number;
}

export function createArchiveRenewer(options: ArchiveRenewerOptions): ArchiveRenewer {
  const silentTimeoutMs = options.silentTimeoutMs ?? SILENT_RENEWAL_TIMEOUT_MS;
  const webLoginTimeoutMs = options.webLoginTimeoutMs ?? WEB_LOGIN_TIMEOUT_MS;
  let login: RenewalWebLogin | null = null;

  /** The viewer page reached: its cookie becomes the session's, unless the renewal is over. */
  const takeCookie = async (current: RenewalWebLogin): Promise<boolean> => {
    const cookie = await current.readCookie();
    if (cookie === null) return false;
    if (login !== current) {
      // Signed out (or given up) while the web view came back: the new archive session is
      // nobody's, so it is ended rather than written into the signed-out session.
      void GirisFayda.endArchiveSession(current.pacsUrl, cookie);
      return false;
    }
    session.pacsCookie = cookie;
    return true;
  };

  const opened = async (): Promise<{ login: RenewalWebLogin; arrival: Arrival } | null> => {
    const { pacsUrl, casUrl } = session;
    if (pacsUrl === null || !isWebAddress(pacsUrl)) return null;
    const created = new RenewalWebLogin({
      loginPageUrl: `${pacsUrl}v/index.html`,
      pacsUrl,
      casUrl,
      cookies: options.cookies,
    });
    login = created;
    const arrival = created.nextArrival(silentTimeoutMs);
    await options.host.mount(created);
    return { login: created, arrival: await arrival };
  };

  return {
    async silent() {
      const start = await opened();
      if (start === null) return 'needsSignIn';
      if (start.arrival.kind === 'viewer' && (await takeCookie(start.login))) return 'renewed';
      return 'needsSignIn';
    },

    async signIn(userCode, password): Promise<SignInOutcome> {
      let current = login;
      if (current === null) {
        const start = await opened();
        if (start === null) return { kind: 'failed', message: Metinler.girisHatasi };
        current = start.login;
      }
      if (!current.onCasForm) {
        // Back to the viewer page, which either signs in at once or shows the CAS form.
        current.clearArrivals();
        const arrival = current.nextArrival(silentTimeoutMs);
        await current.openViewerPage();
        const reached = await arrival;
        if (reached.kind === 'viewer' && (await takeCookie(current))) return { kind: 'renewed' };
        if (reached.kind === 'failed') return { kind: 'failed', message: reached.message };
        if (!current.onCasForm) return { kind: 'failed', message: Metinler.girisHatasi };
      }
      current.clearArrivals();
      // No progress dialog of its own: the sheet shows the sign-in running.
      // Feedback calls ignore the context; with no dialog of its own there is nothing to close.
      const context: SignInContext = {
        navigation: options.navigation as unknown as SignInContext['navigation'],
        progress: null,
      };
      const started = await GirisFayda.sunucuGirisi(
        userCode,
        password,
        context,
        current.webViewReady,
      );
      if (started.kind === 'failed') return started;
      const reached = await current.nextArrival(webLoginTimeoutMs);
      if (reached.kind === 'viewer') {
        return (await takeCookie(current))
          ? { kind: 'renewed' }
          : { kind: 'failed', message: Metinler.girisHatasi };
      }
      if (reached.kind === 'casForm')
        return { kind: 'failed', message: Metinler.girisBilgileriHatali };
      return { kind: 'failed', message: reached.message };
    },

    signOut() {
      void GirisFayda.cikisYap(options.navigation, { cookies: options.cookies });
    },

    finish() {
      login = null;
      options.host.unmount();
    },
  };
}
