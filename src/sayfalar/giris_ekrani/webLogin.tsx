// The hidden login web view of the sign-in page on phones and tablets.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../fayda/origin';
import { session } from '../../fayda/session';
import { nativeCookieStore } from '../../fayda/webCookies';
import type { WebCookieStore, WebViewController } from '../../fayda/webLogin/webLoginTypes';
import { Metinler } from '../../metinler';
import { HiddenLoginWebView } from '../../widget/hiddenWebView/HiddenLoginWebView';
import type { WebLoginOptions, WebLoginState } from './webLoginTypes';
import { WebLoginSession, type WebViewAdapter } from '../../fayda/webLogin/webLoginSession';

/** Extra knobs for tests. */
export interface WebLoginTestOptions {
  timeoutMs?: number;
  cookies?: WebCookieStore;
}

const pendingForever = new Promise<WebViewController>(() => undefined);

export function useWebLogin(options: WebLoginOptions & WebLoginTestOptions): WebLoginState {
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
      cookies: options.cookies ?? nativeCookieStore,
      onChange: rebuild,
      timeoutMs: options.timeoutMs,
    });
  });

  // The session outlives renders; it navigates with the page's latest navigation object.
  useEffect(() => {
    login?.setNavigation(options.navigation);
  }, [login, options.navigation]);

  useEffect(() => () => login?.dispose(), [login]);

  const onRef = useCallback(
    (ref: WebViewAdapter | null) => {
      if (ref && login) login.attach(ref);
    },
    [login],
  );

  if (login === null) {
    return { webViewReady: pendingForever, loginReady: true, element: null, loginPageUrl: null };
  }

  const element = (
    <View
      style={styles.box}
      testID="loginpage-kutu"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* Created only once the cookie wipe is done, so its first load carries no old cookie. */}
      {login.mayLoad && (
        <HiddenLoginWebView
          webViewRef={onRef}
          testID="loginpage"
          accessibilityLabel={Metinler.girisSayfasi}
          uri={login.loginPageUrl}
          onNavigation={(url, isTopFrame) => login.handleNavigation(url, isTopFrame)}
          onLoad={(event) => login.handlePageLoaded(event.nativeEvent.url)}
          onError={() => login.handleLoadError()}
          onHttpError={() => login.handleLoadError()}
        />
      )}
    </View>
  );

  return {
    webViewReady: login.webViewReady,
    loginReady: login.loginReady,
    element,
    loginPageUrl: login.loginPageUrl,
  };
}

// Present but never seen: the user only ever sees the sign-in form.
const styles = StyleSheet.create({
  box: { width: 1, height: 1, overflow: 'hidden' },
});
