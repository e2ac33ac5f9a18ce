// The browser build's web login: no embedded web view, a working button, no web login to wait for.
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { resetSession, session } from '../../../fayda/session';
import type { ScreenNavigation } from '../../../navigation';
import { useWebLogin } from '../webLogin.web';
import type { WebLoginState } from '../webLoginTypes';

const PACS = 'https://pacs.example.org/pacs/';
const navigation = { push: jest.fn(), replace: jest.fn() } as unknown as ScreenNavigation;

let latest: WebLoginState;
function Harness() {
  const state = useWebLogin({ navigation, progressRef: { current: null } });
  useEffect(() => {
    latest = state;
  });
  // Returns the hook's element alone, so an empty render tree proves that the hook adds nothing to
  // the page.
  return state.element;
}

beforeEach(() => resetSession());

it.each([
  ['with a hospital', PACS, `${PACS}v/index.html`],
  ['without a hospital', null, null],
])('has no web view and a working button %s', async (_name, pacsUrl, loginPageUrl) => {
  // Set before the render, so that the hook finds the address on its first run. The login page
  // address is still derived from it, although no web view opens it.
  session.pacsUrl = pacsUrl;
  const view = render(<Harness />);
  expect(view.toJSON()).toBeNull();
  expect(latest.loginReady).toBe(true);
  expect(latest.element).toBeNull();
  expect(latest.loginPageUrl).toBe(loginPageUrl);
  // A promise that stays pending cannot be awaited directly, so it races a 20 ms timer; "pending"
  // wins only if webViewReady has not resolved by then.
  const settled = await Promise.race([
    latest.webViewReady.then(() => 'ready'),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
  ]);
  expect(settled).toBe('pending');
});
