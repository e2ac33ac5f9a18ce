// The shared render helper: a bare element as a page, feedback overlays, and the whole app.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { EkranFayda } from '../../src/fayda/EkranFayda';
import { renderApp, renderWithProviders } from '../renderWithProviders';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('react-native-webview', () => require('../webViewMock'));

/**
 * Reads the frame through the hook, which throws when no safe-area provider is above it, so the
 * element renders only if the helper supplies one.
 */
function FrameWidth() {
  return <Text testID="frame">{useSafeAreaFrame().width}</Text>;
}

describe('renderWithProviders', () => {
  it('renders a bare element as a page with safe-area metrics and the feedback host', () => {
    const result = renderWithProviders({ element: <FrameWidth />, routeName: 'FiltreEkrani' });
    expect(screen.getByTestId('frame')).toHaveTextContent('400');
    expect(result.routeNames()).toEqual(['FiltreEkrani']);
    // The call comes from outside React, so act flushes the resulting state update before the
    // synchronous query below.
    act(() => {
      EkranFayda.progressGoster(null);
    });
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  });

  it('renders the whole page stack from a chosen first page', async () => {
    const result = renderApp('GirisEkrani');
    // findBy waits for the page to appear, up to the limit set in jestSetup.js; the stack is read
    // only afterwards, so a second page pushed by then would fail the check.
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    expect(result.routeNames()).toEqual(['GirisEkrani']);
  });
});
