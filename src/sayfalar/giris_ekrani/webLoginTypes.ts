// Shared types of the hidden login web view, its controller and the sign-in context.
import type { ReactElement } from 'react';

import type { FeedbackHandle } from '../../fayda/EkranFayda';
import type { ScreenNavigation } from '../../navigation';

/** What the sign-in flow needs of the login web view once it exists. */
export interface WebViewController {
  /** Runs a script in the current page; resolves when it has run (its result is ignored). */
  runJavaScript(script: string): Promise<void>;
  reload(): void;
  clearCache(): void;
  /** Told when credentials have been submitted into this web view; starts its time limit. */
  onLoginSubmitted?(): void;
}

/** The calling sign-in page: where dialogs close, messages show and pages are pushed. */
export interface SignInContext {
  navigation: ScreenNavigation;
  /** The progress dialog this attempt opened; closed only while still open. */
  progress: FeedbackHandle | null;
}

export interface WebLoginOptions {
  navigation: ScreenNavigation;
  /** Read when a rule or step needs the attempt's progress dialog. */
  progressRef: { current: FeedbackHandle | null };
}

export interface WebLoginState {
  /** Completed with the controller once the web view exists; never completes without one. */
  webViewReady: Promise<WebViewController>;
  /** True once the web view has reached the CAS login page (or when no web view is needed). */
  loginReady: boolean;
  /** The 1 × 1 web view to place at the top of the sign-in page; null when there is none. */
  element: ReactElement | null;
  /** `pacsUrl` + "v/index.html", fixed when the page was created; null without a hospital. */
  loginPageUrl: string | null;
}
