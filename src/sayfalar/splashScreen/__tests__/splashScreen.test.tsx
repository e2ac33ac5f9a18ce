// The splash page against a loopback directory host: restores, the check's branches, the timing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { startLocalServer, type LocalServer } from '../../../../test/localHttpServer';
import type { TestScreen } from '../../../../test/renderWithProviders';
import { undiciFetch } from '../../../../test/undiciFetch';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { PrefKeys } from '../../../fayda/SharedPrefFayda';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import type { RootScreenProps } from '../../../navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('react-native-webview', () => require('../../../../test/webViewMock'));

/** How the check answers: a status, a closed connection, or no answer at all. */
type CheckMode = { status: number } | 'drop' | 'hang';
// The app frame reaches the settings, so it loads only after the directory host is set below.
let renderWithProviders: typeof import('../../../../test/renderWithProviders').renderWithProviders;
let mode: CheckMode = { status: 200 };
let checks = 0;
let server: LocalServer;

let SplashScreen: typeof import('../splashScreen').SplashScreen;
let GirisEkrani: typeof import('../../giris_ekrani/GirisEkrani').GirisEkrani;
let SPLASH_DELAY_MS: number;

const SAVED = {
  hastaneKodu: '34',
  ad: 'İstanbul',
  aciklama: 'null',
  hastaneUrl: 'https://h34.example/',
  pacsurl: 'https://p34.example/',
  casurl: 'https://c34.example/',
};

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    if (req.url !== '/mobil/pacshastanelistesi2_1.9') {
      res.writeHead(404).end();
      return;
    }
    checks++;
    if (mode === 'drop') req.socket.destroy();
    else if (mode !== 'hang') res.writeHead(mode.status).end('ignored body');
  });
  // Settings are read once, when their module first loads: point them here before that.
  process.env.EXPO_PUBLIC_DIRECTORY_HOST = server.base;
  ({ renderWithProviders } = jest.requireActual<
    typeof import('../../../../test/renderWithProviders')
  >('../../../../test/renderWithProviders'));
  ({ SplashScreen, SPLASH_DELAY_MS } =
    jest.requireActual<typeof import('../splashScreen')>('../splashScreen'));
  ({ GirisEkrani } = jest.requireActual<typeof import('../../giris_ekrani/GirisEkrani')>(
    '../../giris_ekrani/GirisEkrani',
  ));
  MyHttpOverrides.install(undiciFetch());
});

afterAll(() => server.close());

beforeEach(async () => {
  resetSession();
  mode = { status: 200 };
  checks = 0;
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

function renderSplash(timings: { delayMs?: number; checkTimeoutMs?: number } = {}) {
  const Splash = (props: RootScreenProps<'SplashScreen'>) => (
    <SplashScreen {...props} {...timings} />
  );
  const screens: TestScreen[] = [
    { name: 'SplashScreen', component: Splash },
    { name: 'GirisEkrani', component: GirisEkrani },
  ];
  return renderWithProviders({ screens });
}

async function signInShown() {
  await screen.findByTestId('login-button');
}

describe('the check after the delay', () => {
  it.each([
    {
      label: '200 with a saved hospital: no choice, no hospital, addresses kept',
      check: { status: 200 } as CheckMode,
      saved: true,
      button: false,
      selected: null,
      urls: [SAVED.hastaneUrl, SAVED.pacsurl, SAVED.casurl],
    },
    {
      label: '200 on a first start: no choice, no addresses',
      check: { status: 200 } as CheckMode,
      saved: false,
      button: false,
      selected: null,
      urls: [null, null, null],
    },
    {
      label: '404 without a saved hospital: the choice, no hospital',
      check: { status: 404 } as CheckMode,
      saved: false,
      button: true,
      selected: null,
      urls: [null, null, null],
    },
    {
      label: '404 with a saved hospital: the choice and that hospital',
      check: { status: 404 } as CheckMode,
      saved: true,
      button: true,
      selected: '34',
      urls: [SAVED.hastaneUrl, SAVED.pacsurl, SAVED.casurl],
    },
    {
      label: 'a closed connection counts as not 200',
      check: 'drop' as CheckMode,
      saved: false,
      button: true,
      selected: null,
      urls: [null, null, null],
    },
  ])('$label', async ({ check, saved, button, selected, urls }) => {
    mode = check;
    if (saved) await AsyncStorage.setItem(PrefKeys.secilenHastane, JSON.stringify(SAVED));
    const result = renderSplash({ delayMs: 10 });
    await signInShown();

    expect(result.routeNames()).toEqual(['GirisEkrani']);
    expect(checks).toBe(1);
    expect(session.hospitalChoiceVisible).toBe(button);
    expect(screen.queryByTestId('hospital-button') !== null).toBe(button);
    expect(session.selectedHospital?.hastaneKodu ?? null).toBe(selected);
    expect([session.hospitalUrl, session.pacsUrl, session.casUrl]).toEqual(urls);
  });

  it('treats a host that never answers as not 200 once the limit has passed', async () => {
    mode = 'hang';
    renderSplash({ delayMs: 10, checkTimeoutMs: 150 });
    await signInShown();
    expect(session.hospitalChoiceVisible).toBe(true);
    expect(screen.getByTestId('hospital-button')).toBeTruthy();
  });

  it('leaves an unreadable saved hospital unrestored', async () => {
    mode = { status: 404 };
    await AsyncStorage.setItem(PrefKeys.secilenHastane, '{"hastaneKodu": 34');
    renderSplash({ delayMs: 10 });
    await signInShown();
    expect(session.selectedHospital).toBeNull();
    expect(session.pacsUrl).toBeNull();
  });
});

describe('remembered user', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(
      PrefKeys.girisYapanKullanici,
      JSON.stringify({ id: 'u1', tkullaniciadi: 'Ayşe', tsifre: 'gizli' }),
    );
  });

  it('is restored when nobody is signed in', async () => {
    renderSplash({ delayMs: 10 });
    await signInShown();
    expect(session.signedInUser?.toJson()).toEqual({
      id: 'u1',
      tkullaniciadi: 'Ayşe',
      tsifre: 'gizli',
    });
    expect(screen.getByTestId('user-code-input').props.value).toBe('Ayşe');
  });

  it('does not overwrite a user set in this process', async () => {
    session.signedInUser = new AdmKullanicilar({ id: 'u2', tkullaniciadi: 'Mehmet' });
    renderSplash({ delayMs: 10 });
    await signInShown();
    expect(session.signedInUser?.id).toBe('u2');
  });
});

describe('timing', () => {
  it('never shows the sign-in page before 3 s, and shows it once the check answers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = renderSplash();
    expect(SPLASH_DELAY_MS).toBe(3000);

    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(checks).toBe(0);
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(result.routeNames()).toEqual(['SplashScreen']);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The check is a real request from here on: let the clock run.
    jest.useRealTimers();
    await signInShown();
    expect(checks).toBe(1);
  });

  it.each([
    // time, smallest and largest expected side of the logo
    [0, 0, 0],
    [1000, 125.01, 249],
    [2000, 250, 250],
    [2500, 250, 250],
  ])('at %i ms the logo side lies within [%f, %f]', (ms, low, high) => {
    jest.useFakeTimers();
    renderSplash({ delayMs: 60_000 });
    act(() => {
      jest.advanceTimersByTime(ms);
    });
    const style = getAnimatedStyle(screen.getByTestId('splash-logo')) as {
      width: number;
      height: number;
    };
    expect(style.width).toBe(style.height);
    expect(style.width).toBeGreaterThanOrEqual(low);
    expect(style.width).toBeLessThanOrEqual(high);
  });

  it('shows the maker name at the bottom', () => {
    renderSplash({ delayMs: 60_000 });
    expect(screen.getByTestId('splash-maker')).toHaveTextContent('OrvaneTech');
    expect(screen.getByTestId('splash-maker')).toHaveStyle({ bottom: 30, fontSize: 20 });
  });
});
