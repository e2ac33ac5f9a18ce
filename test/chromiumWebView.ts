// Test driver: the login web view and its cookie store on headless Chromium (playwright-core).
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../tools/chromium/chromium';
import type { WebCookie, WebCookieStore } from '../src/fayda/webLogin/webLoginTypes';
import type { LoadableWebView } from '../src/fayda/webLogin/webLoginSession';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    // Jest's globalSetup has found or installed it and set CHROMIUM_PATH.
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

/** The callbacks a platform web view makes into the app. */
export interface WebViewEvents {
  /** Every top-level navigation request, redirect hops included, before it loads. */
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame: boolean }): boolean;
  /** The main frame finished loading a page (its DOM is there). */
  onLoad(url: string): void;
  /** The main frame could not load (no answer, refused, name failure). */
  onError(): void;
  /** The main frame got an HTTP error status. */
  onHttpError(status: number): void;
}

const noEvents: WebViewEvents = {
  onShouldStartLoadWithRequest: () => true,
  onLoad: () => undefined,
  onError: () => undefined,
  onHttpError: () => undefined,
};

// A navigation that replaces the page mid-script or mid-load is not a failure of the web view.
function isNavigationRace(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|navigation|Target (page, context or browser )?closed/i.test(
    text,
  );
}

interface RequestWillBeSent {
  requestId: string;
  frameId?: string;
  type?: string;
  request: { url: string };
}

interface ResponseReceived {
  requestId: string;
  frameId?: string;
  type?: string;
  response: { status: number };
}

interface LoadingFailed {
  requestId: string;
  type?: string;
  errorText: string;
  canceled?: boolean;
}

/** One web view: a page in a browser context, whose cookies it shares with the context's other pages. */
export class ChromiumWebView implements LoadableWebView {
  /** Addresses the navigation handler was told about, in order. */
  readonly navigations: string[] = [];
  readonly cookieStore: WebCookieStore;
  events: WebViewEvents = noEvents;
  /** Failures of reloads and cache clearing, which the app cannot see. */
  readonly backgroundErrors: unknown[] = [];

  private readonly mainDocuments = new Set<string>();
  private readonly background = new Set<Promise<unknown>>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly mainFrameId: string,
    private readonly ownsContext: boolean,
  ) {
    this.cookieStore = {
      clearAll: () => context.clearCookies(),
      get: async (url: string): Promise<readonly WebCookie[]> =>
        (await context.cookies(url)).map((c) => ({ name: c.name, value: c.value })),
    };
    cdp.on('Network.requestWillBeSent', (event: RequestWillBeSent) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.mainDocuments.add(event.requestId);
      this.navigations.push(event.request.url);
      // The answer cannot stop the request here; the app allows every navigation anyway.
      this.events.onShouldStartLoadWithRequest({ url: event.request.url, isTopFrame: true });
    });
    cdp.on('Network.responseReceived', (event: ResponseReceived) => {
      if (!this.mainDocuments.has(event.requestId)) return;
      if (event.response.status >= 400) this.events.onHttpError(event.response.status);
    });
    cdp.on('Network.loadingFailed', (event: LoadingFailed) => {
      if (!this.mainDocuments.has(event.requestId)) return;
      // A load replaced by the next navigation is reported as aborted, as platforms skip it too.
      if (event.canceled || event.errorText === 'net::ERR_ABORTED') return;
      this.events.onError();
    });
    page.on('domcontentloaded', () => this.events.onLoad(page.url()));
  }

  /**
   * A new web view; with `shareWith` it joins that view's context, as the platform web views of
   * one app share one cookie store.
   */
  static async open(browser: Browser, shareWith?: ChromiumWebView): Promise<ChromiumWebView> {
    const context = shareWith?.context ?? (await browser.newContext());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    return new ChromiumWebView(context, page, cdp, frameTree.frame.id, shareWith === undefined);
  }

  /** Opens the initial address; resolves when its navigation has been committed or failed. */
  async load(url: string): Promise<void> {
    try {
      await this.page.goto(url, { waitUntil: 'commit' });
    } catch (error) {
      if (!isNavigationRace(error) && !/net::ERR_/.test(String(error))) throw error;
    }
  }

  injectJavaScript(script: string): Promise<unknown> {
    return this.page.evaluate(script).catch((error: unknown) => {
      if (!isNavigationRace(error)) throw error;
      return undefined;
    });
  }

  reload(): void {
    this.track(this.page.reload({ waitUntil: 'commit' }));
  }

  clearCache(_includeDiskFiles: boolean): void {
    this.track(this.cdp.send('Network.clearBrowserCache'));
  }

  /** The address of the page now showing. */
  url(): string {
    return this.page.url();
  }

  /** Closes the view; the view that made the context closes it, with every page that shares it. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.background]);
    if (this.ownsContext) await this.context.close();
    else await this.page.close().catch(() => undefined);
  }

  private track(work: Promise<unknown>): void {
    const settled: Promise<unknown> = work
      .catch((error: unknown) => {
        if (!isNavigationRace(error)) this.backgroundErrors.push(error);
      })
      .finally(() => this.background.delete(settled));
    this.background.add(settled);
  }
}
