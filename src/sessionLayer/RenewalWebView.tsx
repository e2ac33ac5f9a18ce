// The hidden web view of a session renewal on phones and tablets; it shares the sign-in's cookie store.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView } from 'react-native-webview';

import { jsStringLiteral } from '../fayda/webLogin/autofill';
import { Metinler } from '../metinler';
import { HiddenLoginWebView } from '../widget/hiddenWebView/HiddenLoginWebView';
import type { RenewalWebLogin } from './renewalWebLogin';

/** Phones and tablets renew in a web view of their own; the browser build has none. */
export const renewalWebViewSupported = true;

export function RenewalWebView({ login }: { login: RenewalWebLogin }) {
  const onRef = useCallback(
    (ref: WebView | null) => {
      if (ref === null) return;
      login.attach({
        injectJavaScript: (script) => ref.injectJavaScript(script),
        reload: () => ref.reload(),
        clearCache: (all) => ref.clearCache?.(all),
        load: async (url) => ref.injectJavaScript(`location.href = ${jsStringLiteral(url)}; true;`),
      });
    },
    [login],
  );
  return (
    <View
      style={styles.box}
      testID="yenileme-kutusu"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <HiddenLoginWebView
        webViewRef={onRef}
        testID="yenileme-sayfasi"
        accessibilityLabel={Metinler.yenilemeSayfasi}
        uri={login.loginPageUrl}
        onNavigation={(url, isTopFrame) => login.handleNavigation(url, isTopFrame)}
        onLoad={(event) => login.handlePageLoaded(event.nativeEvent.url)}
        onError={() => login.handleLoadError()}
        onHttpError={() => login.handleHttpError()}
      />
    </View>
  );
}

// Present but never seen, like the sign-in page's own web view.
const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
});
