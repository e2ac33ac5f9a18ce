// The browser build has no embedded web view, so an ended archive session cannot be renewed in place.
import type { RenewalWebLogin } from './renewalWebLogin';

export const renewalWebViewSupported = false;

export function RenewalWebView(_props: { login: RenewalWebLogin }) {
  return null;
}
