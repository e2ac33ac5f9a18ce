// The hidden web login, platform-neutral: cookie wipe, creation step, navigation rules, cookie step, time limit.
import { StackActions } from '@react-navigation/native';

import { EkranFayda, type FeedbackHandle } from '../EkranFayda';
import { session } from '../session';
import { wipeWebCookies } from '../webCookies';
import type { WebCookie, WebCookieStore, WebViewController } from './webLoginTypes';
import { Metinler } from '../../metinler';
import { navigationRef } from '../../navigation';
import { isCasPage, pacsCookieText, webLoginRule } from './webLoginRules';

/** How long a submitted web login may take to reach the archive page before we give up. */
export const WEB_LOGIN_TIMEOUT_MS = 30_000;

export type { WebCookie, WebCookieStore };

/** What a platform web view (or a test browser) offers once it exists. */
export interface WebViewAdapter {
  injectJavaScript(script: string): void | Promise<unknown>;
  reload(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** The part of the sign-in page's navigation the web login uses. */
export interface WebLoginNavigator {
  push(name: 'FiltreEkrani'): void;
}

/** A web view that the app can point at its first address (a test browser). */
export interface LoadableWebView extends WebViewAdapter {
  load(url: string): Promise<void>;
}

export interface WebLoginSessionOptions {
  loginPageUrl: string;
  pacsUrl: string;
  /** The chosen hospital's CAS base address: credentials go to its origin only. */
  casUrl: string | null;
  navigation: WebLoginNavigator;
  progressRef: { current: FeedbackHandle | null };
  cookies: WebCookieStore;
  /** Asks the sign-in page to rebuild (login button text). */
  onChange?: () => void;
  /** Puts a new sign-in page over whatever is showing; the root navigator by default. */
  pushSignInPage?: () => void;
  timeoutMs?: number;
}

function pushSignInPageOnRoot(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('GirisEkrani'));
}

export class WebLoginSession {
  readonly loginPageUrl: string;
  readonly pacsUrl: string;
  readonly casUrl: string | null;
  readonly webViewReady: Promise<WebViewController>;
  /** Resolves once the cookies of earlier sessions are gone; nothing loads before. */
  readonly cookiesWiped: Promise<void>;
  loginReady = false;
  /** True once the cookie wipe is done: the web view may load its first page. */
  mayLoad = false;
  /** The web view's controller, once the creation step has run. */
  webViewControllerr: WebViewController | null = null;
  private navigation: WebLoginNavigator;
  private readonly progressRef: { current: FeedbackHandle | null };
  private readonly cookies: WebCookieStore;
  private readonly onChange: () => void;
  private readonly pushSignInPage: () => void;
  private readonly timeoutMs: number;
  private resolveReady: (controller: WebViewController) => void = () => undefined;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The CAS login page has finished loading and no navigation has started since. */
  private casPageLoaded = false;
  /** The last top-level navigation went off the archive's and the CAS server's origins. */
  private onForeignPage = false;
  /** An autofill waiting for the CAS login page (the button was pressed early). */
  private pendingFill: { script: string; done: () => void } | null = null;
  private view: WebViewAdapter | null = null;
  private disposed = false;
  /** The cookie step of this attempt has started: the archive page decides once per attempt. */
  private cookieStepTaken = false;
  /** The web login opened the filter screen: the web view's later navigations decide nothing. */
  private completed = false;

  constructor(options: WebLoginSessionOptions) {
    this.loginPageUrl = options.loginPageUrl;
    this.pacsUrl = options.pacsUrl;
    this.casUrl = options.casUrl;
    this.navigation = options.navigation;
    this.progressRef = options.progressRef;
    this.cookies = options.cookies;
    this.onChange = options.onChange ?? (() => undefined);
    this.pushSignInPage = options.pushSignInPage ?? pushSignInPageOnRoot;
    this.timeoutMs = options.timeoutMs ?? WEB_LOGIN_TIMEOUT_MS;
    this.webViewReady = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    // Ordered, not raced: a first load that beat the wipe would open the archive signed in.
    this.cookiesWiped = wipeWebCookies(this.cookies).then(() => {
      this.mayLoad = true;
      if (!this.disposed) this.onChange();
    });
  }

  /** The creation step; later calls (a re-attached ref) change nothing. */
  attach(view: WebViewAdapter): void {
    if (this.webViewControllerr !== null) return;
    this.view = view;
    const controller: WebViewController = {
      runJavaScript: async (script) => {
        await view.injectJavaScript(script);
      },
      reload: () => view.reload(),
      clearCache: () => view.clearCache?.(true),
      submitLogin: (script) => this.submitLogin(script),
    };
    this.webViewControllerr = controller;
    this.resolveReady(controller);
    controller.clearCache();
  }

  /** For a web view the app loads itself: waits for the wipe, attaches, then opens the first page. */
  async open(view: LoadableWebView): Promise<void> {
    await this.cookiesWiped;
    this.attach(view);
    await view.load(this.loginPageUrl);
  }

  /** The navigation handler: applies the first matching rule; every navigation is allowed. */
  handleNavigation(url: string, isTopFrame = true): boolean {
    if (!isTopFrame || this.completed) return true;
    // Whatever was showing is being replaced; a waiting autofill waits for the next CAS page.
    this.casPageLoaded = false;
    const action = webLoginRule(url, {
      loginPageUrl: this.loginPageUrl,
      pacsUrl: this.pacsUrl,
      casUrl: this.casUrl,
      webLoginSubmitted: session.webLoginSubmitted,
    });
    this.onForeignPage = action === 'foreignOrigin';
    switch (action) {
      case 'cookieStep':
        // A second visit of the archive page in one attempt pushes no second filter screen.
        if (this.cookieStepTaken) break;
        this.cookieStepTaken = true;
        this.cookiesgetir(url).catch(() => console.warn('webLogin: the cookie step failed'));
        break;
      case 'foreignOrigin':
        // Sent away from the archive and its CAS: no credentials go there, the attempt ends.
        if (this.attemptRunning()) this.giveUp();
        break;
      case 'loginReady':
        if (!this.loginReady) {
          this.loginReady = true;
          this.onChange();
        }
        break;
      case 'casLogout':
        session.webLoginSubmitted = false;
        // The attempt is over: its dialog must not stay over the new sign-in page.
        this.disarmWatchdog();
        this.dropPendingFill();
        EkranFayda.progressKapat(this.navigation, this.progressRef.current);
        this.pushSignInPage();
        break;
      case 'pacsStartPage':
        session.webLoginSubmitted = false;
        this.webViewControllerr?.reload();
        this.onChange();
        break;
      case 'none':
        break;
    }
    return true;
  }

  /** The main frame finished loading `url`: a waiting autofill runs once the CAS page is there. */
  handlePageLoaded(url: string): void {
    if (!isCasPage(url, this.casUrl)) return;
    this.casPageLoaded = true;
    const fill = this.pendingFill;
    if (fill === null) return;
    this.pendingFill = null;
    this.inject(fill.script)
      .catch(() => console.warn('webLogin: could not run the autofill script'))
      .finally(fill.done);
  }

  /** A main-frame load failure: ends a waiting attempt instead of leaving its dialog up. */
  handleLoadError(): void {
    if (!EkranFayda.isOpen(this.progressRef.current)) return;
    this.giveUp();
  }

  /**
   * The cookie step: takes the archive's session cookie and opens the filter screen. The cookies
   * are those of the address the web view reached (the archive page, or its https upgrade).
   */
  async cookiesgetir(reached: string = this.loginPageUrl): Promise<void> {
    this.disarmWatchdog();
    EkranFayda.progressKapat(this.navigation, this.progressRef.current);
    let cookies: readonly WebCookie[] = [];
    try {
      cookies = await this.cookies.get(reached);
    } catch {
      console.warn('webLogin: could not read the web view cookies');
    }
    if (this.disposed) return;
    if (cookies.length > 0) {
      session.pacsCookie = pacsCookieText(cookies[0]);
      this.completed = true;
      this.navigation.push('FiltreEkrani');
    } else {
      EkranFayda.mesajOlustur(this.navigation, Metinler.girisHatasi);
    }
  }

  setNavigation(navigation: WebLoginNavigator): void {
    this.navigation = navigation;
  }

  /** Stops the time limit (the page is going away). */
  dispose(): void {
    this.disposed = true;
    this.disarmWatchdog();
    this.dropPendingFill();
  }

  /** The autofill: now on a loaded CAS page, else when one has loaded; the time limit starts. */
  private submitLogin(script: string): Promise<void> {
    // A new attempt: its own arrival at the archive page may take the cookie step again.
    this.cookieStepTaken = false;
    if (this.onForeignPage) {
      // Sent elsewhere before the press: waiting for a CAS page that will not come helps nobody.
      this.giveUp();
      return Promise.resolve();
    }
    this.armWatchdog();
    if (this.casPageLoaded) return this.inject(script);
    this.dropPendingFill();
    return new Promise((resolve) => {
      this.pendingFill = { script, done: resolve };
    });
  }

  private async inject(script: string): Promise<void> {
    await this.view?.injectJavaScript(script);
  }

  private dropPendingFill(): void {
    const fill = this.pendingFill;
    this.pendingFill = null;
    fill?.done();
  }

  private attemptRunning(): boolean {
    return (
      EkranFayda.isOpen(this.progressRef.current) ||
      session.webLoginSubmitted ||
      this.pendingFill !== null
    );
  }

  private armWatchdog(): void {
    this.disarmWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      // Nothing to tell when the attempt was already ended elsewhere.
      if (!EkranFayda.isOpen(this.progressRef.current) && !session.webLoginSubmitted) return;
      this.giveUp();
    }, this.timeoutMs);
  }

  private disarmWatchdog(): void {
    if (this.watchdog !== null) {
      clearTimeout(this.watchdog);
      this.watchdog = null;
    }
  }

  private giveUp(): void {
    this.disarmWatchdog();
    this.dropPendingFill();
    EkranFayda.progressKapat(this.navigation, this.progressRef.current);
    session.webLoginSubmitted = false;
    EkranFayda.mesajOlustur(this.navigation, Metinler.baglantiSorunu);
  }
}
