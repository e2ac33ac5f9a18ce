// The sign-in page's web login in the browser build: there is no embedded web view to use.
import { useState } from 'react';

import { session } from '../../fayda/session';
import type { WebViewController } from '../../fayda/webLogin/webLoginTypes';
import type { WebLoginOptions, WebLoginState } from './webLoginTypes';

// Never completes: a browser page cannot host the hospital's login page for us.
const pendingForever = new Promise<WebViewController>(() => undefined);

export function useWebLogin(_options: WebLoginOptions): WebLoginState {
  // Fixed when the page is created, as on the phone.
  const [loginPageUrl] = useState(() =>
    session.pacsUrl === null ? null : `${session.pacsUrl}v/index.html`,
  );
  return {
    webViewReady: pendingForever,
    // No login page is awaited, so the button works from the first frame (the demo account).
    loginReady: true,
    element: null,
    loginPageUrl,
  };
}
