// The hidden web login of the sign-in page in the browser build: a same-origin frame behind the hospital's gateway.
import { useCallback, useEffect, useReducer, useState } from 'react';

import { isWebAddress } from '../../fayda/origin';
import { session } from '../../fayda/session';
import { nativeCookieStore } from '../../fayda/webCookies';
import type { WebViewController } from '../../fayda/webLogin/webLoginTypes';
import { WebLoginSession } from '../../fayda/webLogin/webLoginSession';
import { Metinler } from '../../metinler';
import { HiddenFrame, type HiddenFrameController } from '../../widget/hiddenFrame/HiddenFrame';
import type { WebLoginOptions, WebLoginState } from './webLoginTypes';

const pendingForever = new Promise<WebViewController>(() => undefined);

export function useWebLogin(options: WebLoginOptions): WebLoginState {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [login] = useState<WebLoginSession | null>(() => {
    // No hospital yet: there is no archive page to open, so no web login can start.
    if (session.pacsUrl === null || !isWebAddress(session.pacsUrl)) return null;
    return new WebLoginSession({
      loginPageUrl: `${session.pacsUrl}v/index.html`,
      pacsUrl: session.pacsUrl,
      casUrl: session.casUrl,
      navigation: options.navigation,
      progressRef: options.progressRef,
      cookies: nativeCookieStore,
      onChange: rebuild,
    });
  });

  useEffect(() => {
    login?.setNavigation(options.navigation);
  }, [login, options.navigation]);

  useEffect(() => () => login?.dispose(), [login]);

  const onController = useCallback(
    (frame: HiddenFrameController) => {
      login?.attach({
        injectJavaScript: (script) => frame.run(script),
        reload: () => frame.reload(),
      });
    },
    [login],
  );

  // A frame is read only once its page is in: each arrival goes through the navigation rules
  // first (as a device's navigation request would), then counts as the page having loaded.
  const onArrival = useCallback(
    (url: string, status: number) => {
      if (login === null) return;
      login.handleNavigation(url);
      if (status >= 400) login.handleLoadError();
      login.handlePageLoaded(url);
    },
    [login],
  );

  if (login === null) {
    return { webViewReady: pendingForever, loginReady: true, element: null, loginPageUrl: null };
  }

  const element = login.mayLoad ? (
    <HiddenFrame
      src={login.loginPageUrl}
      title={Metinler.girisSayfasi}
      testID="loginpage"
      onController={onController}
      onArrival={onArrival}
    />
  ) : null;

  return {
    webViewReady: login.webViewReady,
    loginReady: login.loginReady,
    element,
    loginPageUrl: login.loginPageUrl,
  };
}
