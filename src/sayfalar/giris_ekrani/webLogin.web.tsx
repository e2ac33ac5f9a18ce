// The hidden web login of the sign-in page in the browser build: a same-origin frame behind the hospital's gateway.
import { useCallback, useEffect, useReducer, useState } from 'react';

import { hastaneGecidiVar } from '../../fayda/hastaneAdresleri';
import { isWebAddress } from '../../fayda/origin';
import { session } from '../../fayda/session';
import { nativeCookieStore } from '../../fayda/webCookies';
import type { WebViewController } from '../../fayda/webLogin/webLoginTypes';
import { WebLoginSession } from '../../fayda/webLogin/webLoginSession';
import { Metinler } from '../../metinler';
import { HiddenFrame, type HiddenFrameController } from '../../widget/hiddenFrame/HiddenFrame';
import type { WebLoginOptions, WebLoginState } from './webLoginTypes';

interface Deferred {
  promise: Promise<WebViewController>;
  resolve(controller: WebViewController): void;
}

function deferred(): Deferred {
  let resolve: (controller: WebViewController) => void = () => undefined;
  const promise = new Promise<WebViewController>((r) => (resolve = r));
  return { promise, resolve };
}

export function useWebLogin(options: WebLoginOptions): WebLoginState {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Fixed when the page is created, as on the phone.
  const [pacsUrl] = useState(() =>
    session.pacsUrl !== null && isWebAddress(session.pacsUrl) ? session.pacsUrl : null,
  );
  const [ready] = useState(deferred);
  const [login, setLogin] = useState<WebLoginSession | null>(null);
  const { navigation, progressRef } = options;

  useEffect(() => {
    if (pacsUrl === null) return undefined;
    let live = true;
    let created: WebLoginSession | null = null;
    // On a plain static host the archive's address would load this app again inside the frame;
    // behind a gateway the session takes its paths first.
    void hastaneGecidiVar().then((open) => {
      const gatewayPacsUrl = session.pacsUrl;
      if (!live || !open || gatewayPacsUrl === null) return;
      created = new WebLoginSession({
        loginPageUrl: `${gatewayPacsUrl}v/index.html`,
        pacsUrl: gatewayPacsUrl,
        casUrl: session.casUrl,
        navigation,
        progressRef,
        cookies: nativeCookieStore,
        onChange: rebuild,
      });
      void created.webViewReady.then(ready.resolve);
      setLogin(created);
    });
    return () => {
      live = false;
      created?.dispose();
    };
    // One web login per page, as on the phone; later navigation objects are handed over below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pacsUrl]);

  useEffect(() => {
    login?.setNavigation(navigation);
  }, [login, navigation]);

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

  const loginPageUrl = login?.loginPageUrl ?? (pacsUrl === null ? null : `${pacsUrl}v/index.html`);
  const element =
    login !== null && login.mayLoad ? (
      <HiddenFrame
        src={login.loginPageUrl}
        title={Metinler.girisSayfasi}
        testID="loginpage"
        onController={onController}
        onArrival={onArrival}
      />
    ) : null;

  return {
    webViewReady: ready.promise,
    // Until a gateway is known to be there, nothing is awaited: the demo account works at once,
    // and a server sign-in pressed early waits for the frame through `webViewReady`.
    loginReady: login === null || login.loginReady,
    element,
    loginPageUrl,
  };
}
