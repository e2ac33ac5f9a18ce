// The session layer's hidden web view for a renewal, platform-neutral: where it arrives, the autofill, the cookie.
import type { WebCookieStore, WebViewController } from '../fayda/webLogin/webLoginTypes';
import { Metinler } from '../metinler';
import { isCasPage, pacsCookieText, webLoginRule } from '../fayda/webLogin/webLoginRules';
import type { LoadableWebView } from '../fayda/webLogin/webLoginSession';

/** Where a page load of the renewal web view ended. */
export type Arrival =
  { kind: 'viewer' } | { kind: 'casForm' } | { kind: 'failed'; message: string };

export interface RenewalWebLoginOptions {
  /** `pacsUrl` + "v/index.html": the archive's viewer page. */
  loginPageUrl: string;
  pacsUrl: string;
  casUrl: string | null;
  cookies: WebCookieStore;
}

const LOAD_FAILED: Arrival = { kind: 'failed', message: Metinler.baglantiSorunu };
let lastId = 0;

export class RenewalWebLogin {
  /** One web view per renewal: a new one never takes over the last one's page. */
  readonly id = ++lastId;
  readonly loginPageUrl: string;
  readonly webViewReady: Promise<WebViewController>;
  readonly pacsUrl: string;
  private readonly casUrl: string | null;
  private readonly cookies: WebCookieStore;
  private view: LoadableWebView | null = null;
  private resolveReady: (controller: WebViewController) => void = () => undefined;
  private arrivals: Arrival[] = [];
  private waiter: ((arrival: Arrival) => void) | null = null;
  private casPageLoaded = false;
  /** The page being loaded answered with an error status. */
  private httpError = false;

  constructor(options: RenewalWebLoginOptions) {
    this.loginPageUrl = options.loginPageUrl;
    this.pacsUrl = options.pacsUrl;
    this.casUrl = options.casUrl;
    this.cookies = options.cookies;
    this.webViewReady = new Promise((resolve) => (this.resolveReady = resolve));
  }

  /** The web view exists; its controller runs the sign-in's autofill in the CAS page. */
  attach(view: LoadableWebView): void {
    if (this.view !== null) return;
    this.view = view;
    this.resolveReady({
      runJavaScript: async (script) => {
        await view.injectJavaScript(script);
      },
      reload: () => view.reload(),
      clearCache: () => view.clearCache?.(true),
      // The renewal loads the CAS form before it starts the sign-in, so the form is there.
      submitLogin: async (script) => {
        await view.injectJavaScript(script);
      },
    });
  }

  /** True while the CAS login form is the page showing. */
  get onCasForm(): boolean {
    return this.casPageLoaded;
  }

  /** Opens the archive's viewer page (again). */
  async openViewerPage(): Promise<void> {
    await this.view?.load(this.loginPageUrl);
  }

  /** The navigation handler: only the archive and its CAS; nothing is allowed elsewhere. */
  handleNavigation(url: string, isTopFrame = true): boolean {
    if (!isTopFrame) return true;
    this.casPageLoaded = false;
    this.httpError = false;
    const action = webLoginRule(url, {
      loginPageUrl: this.loginPageUrl,
      pacsUrl: this.pacsUrl,
      casUrl: this.casUrl,
      webLoginSubmitted: false,
    });
    if (action === 'foreignOrigin') {
      this.arrive(LOAD_FAILED);
      return false;
    }
    return true;
  }

  handlePageLoaded(url: string): void {
    if (url === this.loginPageUrl) {
      this.arrive(this.httpError ? LOAD_FAILED : { kind: 'viewer' });
    } else if (isCasPage(url, this.casUrl)) {
      // The CAS shows its form with 401 after a refused password: still the form.
      this.casPageLoaded = true;
      this.arrive({ kind: 'casForm' });
    }
  }

  handleHttpError(): void {
    this.httpError = true;
  }

  handleLoadError(): void {
    this.arrive(LOAD_FAILED);
  }

  /** Forgets the arrivals so far: the next wait is for what the next step brings. */
  clearArrivals(): void {
    this.arrivals = [];
  }

  /** The next arrival (one already in, or the coming one); a time-out is a failed connection. */
  nextArrival(timeoutMs: number): Promise<Arrival> {
    const queued = this.arrivals.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        resolve(LOAD_FAILED);
      }, timeoutMs);
      this.waiter = (arrival) => {
        clearTimeout(timer);
        resolve(arrival);
      };
    });
  }

  /** The archive's session cookie as the sign-in takes it: the first cookie of the viewer page. */
  async readCookie(): Promise<string | null> {
    try {
      const cookies = await this.cookies.get(this.loginPageUrl);
      return cookies.length > 0 ? pacsCookieText(cookies[0]) : null;
    } catch {
      console.warn('renewal: could not read the web view cookies');
      return null;
    }
  }

  private arrive(arrival: Arrival): void {
    const waiter = this.waiter;
    if (waiter !== null) {
      this.waiter = null;
      waiter(arrival);
    } else {
      this.arrivals.push(arrival);
    }
  }
}
