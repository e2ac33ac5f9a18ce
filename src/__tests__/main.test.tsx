// The app root: fonts before the first page, the splash as first page, every screen registered.
import { render, screen, waitFor } from '@testing-library/react-native';

import { GirisMyApp } from '../main';
import { navigationRef } from '../navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('react-native-webview', () => require('../../test/webViewMock'));
// The native provider reports the insets itself; without a device its stand-in gives them.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('GirisMyApp', () => {
  it('opens on the splash page with the screens that exist registered on one stack', async () => {
    jest.useFakeTimers();
    render(<GirisMyApp />);
    await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeTruthy());
    const state = navigationRef.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['SplashScreen']);
    expect(state?.routeNames).toEqual(
      expect.arrayContaining(['SplashScreen', 'GirisEkrani', 'HastaneListesi']),
    );
    expect(screen.getByText('OrvaneTech')).toBeTruthy();
    jest.useRealTimers();
  });
});
