// The browser build's web login: a hidden frame on the archive's viewer page once the cookie wipe is done.
import { render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { resetSession, session } from '../../../fayda/session';
import type { ScreenNavigation } from '../../../navigation';
import { useWebLogin } from '../webLogin.web';
import type { WebLoginState } from '../webLoginTypes';

const PACS = 'https://gecit.example.org/h/34/pacs/';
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

it('has no frame and a working button without a hospital', () => {
  const view = render(<Harness />);
  expect(view.toJSON()).toBeNull();
  expect(latest.loginReady).toBe(true);
  expect(latest.loginPageUrl).toBeNull();
});

it('opens the viewer page in a hidden frame and waits for the CAS page before the button works', async () => {
  session.pacsUrl = PACS;
  session.casUrl = 'https://gecit.example.org/h/34/cas/';
  const view = render(<Harness />);
  const frame = await waitFor(() => {
    const tree = view.toJSON();
    if (tree === null || Array.isArray(tree)) throw new Error('no frame yet');
    return tree;
  });
  expect(frame.type).toBe('iframe');
  expect(frame.props.src).toBe(`${PACS}v/index.html`);
  expect(frame.props['aria-hidden']).toBe(true);
  expect(frame.props.tabIndex).toBe(-1);
  expect(latest.loginReady).toBe(false);
});
