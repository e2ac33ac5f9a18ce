// The renewal's hidden web view: the sign-in's security settings, and its loads going to the renewal's rules.
import { render } from '@testing-library/react-native';

import { webViewMock } from '../../../test/webViewMock';
import { RenewalWebView } from '../RenewalWebView';
import { RenewalWebLogin } from '../renewalWebLogin';
import { HIDDEN_LOGIN_WEB_VIEW_SETTINGS } from '../../../test/hiddenWebViewSettings';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('react-native-webview', () => require('../../../test/webViewMock'));

const PACS = 'https://pacs.example.org/pacs/';
const CAS = 'https://sso.example.org/cas/';

/**
 * Mounts the view over a real RenewalWebLogin with an empty cookie store, so the props and answers
 * checked below come from the component and the renewal's own rules, not from a mocked login.
 */
function mount(): RenewalWebLogin {
  const login = new RenewalWebLogin({
    loginPageUrl: `${PACS}v/index.html`,
    pacsUrl: PACS,
    casUrl: CAS,
    cookies: { clearAll: async () => undefined, get: async () => [] },
  });
  render(<RenewalWebView login={login} />);
  return login;
}

it('opens the viewer page with the same fixed settings as the sign-in web view', () => {
  mount();
  expect(webViewMock.props).toMatchObject({
    source: { uri: `${PACS}v/index.html` },
    testID: 'yenileme-sayfasi',
    ...HIDDEN_LOGIN_WEB_VIEW_SETTINGS,
  });
});

// The last two rows differ in the frame as well as the address: a foreign origin is refused as the
// top page, yet let through inside a frame.
it.each([
  ['the CAS login page', `${CAS}login?service=x`, true, true],
  ['a page of another origin', 'https://evil.example/', true, false],
  ['a frame of another origin', 'https://ads.example/', false, true],
])('hands %s to the renewal rules', (_name, url, isTopFrame, allowed) => {
  mount();
  const decide = webViewMock.props?.onShouldStartLoadWithRequest;
  // With no handler passed to the web view, the optional call gives undefined, which equals
  // neither true nor false, so each row fails.
  expect(decide?.({ url, isTopFrame } as Parameters<NonNullable<typeof decide>>[0])).toBe(allowed);
});
