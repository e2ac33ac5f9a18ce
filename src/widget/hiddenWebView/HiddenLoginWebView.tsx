// The hidden login web view of the sign-in and the session renewal, with its fixed security settings.
import type { Ref } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

/** What a caller of the hidden login web view gives: where it opens and who hears its events. */
export type HiddenLoginWebViewProps = Pick<
  WebViewProps,
  'testID' | 'accessibilityLabel' | 'onLoad' | 'onError' | 'onHttpError'
> & {
  uri: string;
  webViewRef: Ref<WebView>;
  /** The navigation rules: true allows the load. */
  onNavigation: (url: string, isTopFrame: boolean) => boolean;
};

/**
 * Scripts on (the autofill needs them), zoom on, media only after a user action, no debugging,
 * no swipe navigation, and the cookie store both web views share (the single sign-on cookie).
 */
export function HiddenLoginWebView({
  uri,
  webViewRef,
  onNavigation,
  ...events
}: HiddenLoginWebViewProps) {
  return (
    <WebView
      ref={webViewRef}
      source={{ uri }}
      javaScriptEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      sharedCookiesEnabled
      onShouldStartLoadWithRequest={(request) =>
        onNavigation(request.url, request.isTopFrame !== false)
      }
      {...events}
    />
  );
}
