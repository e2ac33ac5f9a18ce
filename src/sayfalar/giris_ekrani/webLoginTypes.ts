// Types of the sign-in page's web-login hook pair (phone and browser build).
import type { ReactElement } from 'react';

import type { FeedbackHandle } from '../../fayda/EkranFayda';
import type { WebViewController } from '../../fayda/webLogin/webLoginTypes';
import type { ScreenNavigation } from '../../navigation';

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
