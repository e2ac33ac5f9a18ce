// The shared type of the browser-shell pair: what the shell asks of the app.

export interface BrowserShellApp {
  /** The system back, as a phone's back button gives it. */
  systemBack(): void;
  /** Someone is signed in: leaving the page would end that session. */
  signedIn(): boolean;
}

/** Sets the shell up; returns its undoing. */
export type InstallBrowserShell = (app: BrowserShellApp) => () => void;
