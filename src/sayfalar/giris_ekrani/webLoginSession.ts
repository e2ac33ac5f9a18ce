// The hidden web login, platform-neutral: creation step, navigation rules, cookie step, time limit.
import { StackActions } from '@react-navigation/native';

import { EkranFayda, type FeedbackHandle } from '../../fayda/EkranFayda';
import { session } from '../../fayda/session';
import { Metinler } from '../../metinler';
import { navigationRef } from '../../navigation';
import type { WebViewController } from './webLoginTypes';
import { pacsCookieText, webLoginRule } from './webLoginRules';

/** How long a submitted web login may take to reach the archive page before we give up. */
export const WEB_LOGIN_TIMEOUT_MS = 30_000;

export interface WebCookie {
  name: string;
  value: string;
}

/** The web views' shared cookie store. */
export interface WebCookieStore {
  clearAll(): Promise<void>;
  /** The cookies held for `url`, in the store's order (possibly none). */
  get(url: string): Promise<readonly WebCookie[]>;
}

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

export interface WebLoginSessionOptions {
  loginPageUrl: string;
  pacsUrl: string;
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
  readonly webViewReady: Promise<WebViewController>;
  loginReady = false;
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

  constructor(options: WebLoginSessionOptions) {
    this.loginPageUrl = options.loginPageUrl;
    this.pacsUrl = options.pacsUrl;
    this.navigation = options.navigation;
    this.progressRef = options.progressRef;
    this.cookies = options.cookies;
    this.onChange = options.onChange ?? (() => undefined);
    this.pushSignInPage = options.pushSignInPage ?? pushSignInPageOnRoot;
    this.timeoutMs = options.timeoutMs ?? WEB_LOGIN_TIMEOUT_MS;
    this.webViewReady = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  /** The creation step; later calls (a re-attached ref) change nothing. Resolves once cookies are gone. */
  async attach(view: WebViewAdapter): Promise<void> {
    if (this.webViewControllerr !== null) return;
    const controller: WebViewController = {
      runJavaScript: async (script) => {
        await view.injectJavaScript(script);
      },
      reload: () => view.reload(),
      clearCache: () => view.clearCache?.(true),
      onLoginSubmitted: () => this.armWatchdog(),
    };
    this.webViewControllerr = controller;
    this.resolveReady(controller);
    controller.clearCache();
    try {
      await this.cookies.clearAll();
    } catch {
      console.warn('webLogin: could not clear the web view cookies');
    }
  }

  /** The navigation handler: applies the first matching rule; every navigation is allowed. */
  handleNavigation(url: string, isTopFrame = true): boolean {
    if (!isTopFrame) return true;
    const action = webLoginRule(url, {
      loginPageUrl: this.loginPageUrl,
      pacsUrl: this.pacsUrl,
      webLoginSubmitted: session.webLoginSubmitted,
    });
    switch (action) {
      case 'cookieStep':
        this.cookiesgetir().catch(() => console.warn('webLogin: the cookie step failed'));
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

  /** A main-frame load failure: ends a waiting attempt instead of leaving its dialog up. */
  handleLoadError(): void {
    if (!EkranFayda.isOpen(this.progressRef.current)) return;
    this.giveUp();
  }

  /** The cookie step: takes the archive's session cookie and opens the filter screen. */
  async cookiesgetir(): Promise<void> {
    this.disarmWatchdog();
    EkranFayda.progressKapat(this.navigation, this.progressRef.current);
    let cookies: readonly WebCookie[] = [];
    try {
      cookies = await this.cookies.get(this.loginPageUrl);
    } catch {
      console.warn('webLogin: could not read the web view cookies');
    }
    if (cookies.length > 0) {
      session.pacsCookie = pacsCookieText(cookies[0]);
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
    this.disarmWatchdog();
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
    EkranFayda.progressKapat(this.navigation, this.progressRef.current);
    session.webLoginSubmitted = false;
    EkranFayda.mesajOlustur(this.navigation, Metinler.baglantiSorunu);
  }
}
