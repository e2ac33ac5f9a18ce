// What every hidden login web view must be created with: script on, zoom on, media only after a tap, no debugging or swipe navigation, the shared cookie store.
export const HIDDEN_LOGIN_WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  sharedCookiesEnabled: true,
} as const;
