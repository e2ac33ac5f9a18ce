// Types the sign-in service shares with the login web view: its controller and the calling page.
import type { FeedbackHandle } from '../EkranFayda';
import type { ScreenNavigation } from '../../navigation';

/** What the sign-in flow needs of the login web view once it exists. */
export interface WebViewController {
  /** Runs a script in the current page; resolves when it has run (its result is ignored). */
  runJavaScript(script: string): Promise<void>;
  reload(): void;
  clearCache(): void;
  /**
   * Runs the autofill script on the CAS login page: at once when that page has loaded, otherwise
   * as soon as it has. Starts the web login's time limit; resolves when the script ran.
   */
  submitLogin(script: string): Promise<void>;
}

/** The calling sign-in page: where dialogs close, messages show and pages are pushed. */
export interface SignInContext {
  navigation: ScreenNavigation;
  /** The progress dialog this attempt opened; closed only while still open. */
  progress: FeedbackHandle | null;
}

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
