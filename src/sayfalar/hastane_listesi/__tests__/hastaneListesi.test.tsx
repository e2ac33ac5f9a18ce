// The hospital selection page against a loopback directory host: list, choice, retry, back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { encryptDirectory } from '../../../../tools/hospital-sim/directory';
import { startLocalServer, type LocalServer } from '../../../../test/localHttpServer';
import type { TestScreen } from '../../../../test/renderWithProviders';
import { undiciFetch } from '../../../../test/undiciFetch';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { PrefKeys, SharedPrefFayda } from '../../../fayda/SharedPrefFayda';
import { logoImages } from '../../../widget/ExpandableCard';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('react-native-webview', () => require('../../../../test/webViewMock'));

const site = (name: string) => `https://${name}.example/`;
const hospital = (code: string, extra: Record<string, unknown> = {}) => ({
  hastaneKodu: code,
  ad: `Hastane ${code}`,
  aciklama: `Açıklama ${code}`,
  hastaneUrl: site(`h${code}`),
  pacsurl: site(`p${code}`),
  casurl: site(`c${code}`),
  ...extra,
});

/** Two groups: the first with two sub-groups of two hospitals, the second with one unlisted. */
const DIRECTORY = [
  {
    id: '1',
    adi: 'Marmara',
    gruplar: [
      { grup: 'Devlet', id: 11, hastaneler: [hospital('34'), hospital('33', { ad: null })] },
      {
        grup: 'Özel',
        id: 12,
        hastaneler: [hospital('35', { aciklama: undefined }), hospital('06')],
      },
    ],
  },
  {
    id: '2',
    adi: 'Anadolu',
    gruplar: [{ grup: 2, id: '21', hastaneler: [hospital('01', { hastaneUrl: undefined })] }],
  },
];

type Mode = 'ok' | 'fail' | 'hold';
// The app frame reaches the settings, so it loads only after the directory host is set below.
let renderWithProviders: typeof import('../../../../test/renderWithProviders').renderWithProviders;
let mode: Mode = 'ok';
let downloads = 0;
const held: ServerResponse[] = [];
let server: LocalServer;
let directoryText = '';

let HastaneListesi: typeof import('../hastaneListesi').HastaneListesi;
let GirisEkrani: typeof import('../../giris_ekrani/GirisEkrani').GirisEkrani;

function answer(res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'text/plain' }).end(directoryText);
}

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    if (req.url !== '/mobil/yenipacs.txt') {
      res.writeHead(404).end();
      return;
    }
    downloads++;
    if (mode === 'fail') res.writeHead(500).end('down');
    else if (mode === 'hold') held.push(res);
    else answer(res);
  });
  // Settings are read once, when their module first loads: point them here before that.
  process.env.EXPO_PUBLIC_DIRECTORY_HOST = server.base;
  ({ renderWithProviders } = jest.requireActual<
    typeof import('../../../../test/renderWithProviders')
  >('../../../../test/renderWithProviders'));
  const { config } = jest.requireActual<typeof import('../../../config')>('../../../config');
  directoryText = encryptDirectory(
    JSON.stringify(DIRECTORY),
    config.directoryKey,
    config.directoryIv,
  );
  ({ HastaneListesi } =
    jest.requireActual<typeof import('../hastaneListesi')>('../hastaneListesi'));
  ({ GirisEkrani } = jest.requireActual<typeof import('../../giris_ekrani/GirisEkrani')>(
    '../../giris_ekrani/GirisEkrani',
  ));
  MyHttpOverrides.install(undiciFetch());
});

afterAll(() => server.close());

beforeEach(async () => {
  resetSession();
  session.hospitalChoiceVisible = true;
  mode = 'ok';
  downloads = 0;
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function screens(): TestScreen[] {
  return [
    { name: 'GirisEkrani', component: GirisEkrani },
    { name: 'HastaneListesi', component: HastaneListesi },
  ];
}

function renderList() {
  return renderWithProviders({ screens: screens(), initialRouteName: 'HastaneListesi' });
}

/** Opens the sign-in page, then the list from its button. */
async function openFromSignIn() {
  const result = renderWithProviders({ screens: screens() });
  fireEvent.press(await screen.findByTestId('hospital-button'));
  await screen.findByTestId('hastane-listesi');
  return result;
}

const childCodes = () =>
  screen.getAllByTestId(/^child-row-/).map((row) => row.props.testID.replace('child-row-', ''));

describe('HastaneListesi', () => {
  it('shows a spinner, then one card per group with the hospitals in directory order', async () => {
    mode = 'hold';
    renderList();
    expect(screen.getByText('Hastane Listesi')).toBeTruthy();
    expect(screen.getByTestId('hospital-list-spinner')).toBeTruthy();
    await waitFor(() => expect(held).toHaveLength(1));
    answer(held.shift() as ServerResponse);

    await screen.findByTestId('card-1');
    expect(screen.queryByTestId('hospital-list-spinner')).toBeNull();
    expect(screen.getByTestId('card-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-1'));
    await waitFor(() => expect(childCodes()).toEqual(['34', '33', '35', '06']));
    // The second group is listed although its only hospital has no address.
    expect(within(screen.getByTestId('card-2')).getByText('Anadolu')).toBeTruthy();
    expect(screen.queryByTestId('card-01')).toBeNull();
  });

  it('saves the choice, sets the addresses and replaces itself with a new sign-in page', async () => {
    const result = await openFromSignIn();
    fireEvent.press(await screen.findByTestId('card-1'));
    fireEvent.press(await screen.findByTestId('card-35'));

    await waitFor(() => expect(result.routeNames()).toEqual(['GirisEkrani', 'GirisEkrani']));
    expect(session.selectedHospital?.hastaneKodu).toBe('35');
    expect([session.hospitalUrl, session.pacsUrl, session.casUrl]).toEqual([
      site('h35'),
      site('p35'),
      site('c35'),
    ]);
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(PrefKeys.secilenHastane)) ?? '{}')).toEqual({
        hastaneKodu: '35',
        ad: 'Hastane 35',
        aciklama: 'null',
        hastaneUrl: site('h35'),
        pacsurl: site('p35'),
        casurl: site('c35'),
      }),
    );
    const logos = screen.getAllByTestId('header-logo');
    expect(logos[logos.length - 1].props.source).toBe(logoImages.logo35);
  });

  // A member the directory leaves out is stored as "null", and the session holds from the tap on
  // exactly what a restart restores.
  it.each<[string, string, Record<string, string>]>([
    ['without a name', '33', { ad: 'null', aciklama: 'Açıklama 33' }],
    ['without a description', '35', { ad: 'Hastane 35', aciklama: 'null' }],
  ])('stores a hospital %s and reads it back the same', async (_name, code, members) => {
    await openFromSignIn();
    fireEvent.press(await screen.findByTestId('card-1'));
    const row = await screen.findByTestId(`child-row-${code}`);
    // The list shows an empty title, never the stored "null".
    expect(within(row).queryByText('null')).toBeNull();
    fireEvent.press(await screen.findByTestId(`card-${code}`));
    await waitFor(() => expect(session.selectedHospital?.hastaneKodu).toBe(code));

    const text = await waitFor(async () => {
      const stored = await AsyncStorage.getItem(PrefKeys.secilenHastane);
      expect(stored).not.toBeNull();
      return stored as string;
    });
    expect(JSON.parse(text)).toEqual({
      hastaneKodu: code,
      ...members,
      hastaneUrl: site(`h${code}`),
      pacsurl: site(`p${code}`),
      casurl: site(`c${code}`),
    });
    const atTap = { ...session };
    resetSession();
    await SharedPrefFayda.secilenHastaneGetirAsync();
    expect(session.selectedHospital).toEqual(atTap.selectedHospital);
    expect([session.hospitalUrl, session.pacsUrl, session.casUrl]).toEqual([
      atTap.hospitalUrl,
      atTap.pacsUrl,
      atTap.casUrl,
    ]);
    expect(await SharedPrefFayda.kayitliHastane()).toEqual(atTap.selectedHospital);
  });

  it('stacks sign-in pages when a hospital is chosen twice, the last choice winning', async () => {
    const result = await openFromSignIn();
    fireEvent.press(await screen.findByTestId('card-1'));
    fireEvent.press(await screen.findByTestId('card-34'));
    await waitFor(() => expect(result.routeNames()).toEqual(['GirisEkrani', 'GirisEkrani']));

    const buttons = screen.getAllByTestId('hospital-button');
    fireEvent.press(buttons[buttons.length - 1]);
    fireEvent.press(await screen.findByTestId('card-1'));
    fireEvent.press(await screen.findByTestId('card-06'));
    await waitFor(() =>
      expect(result.routeNames()).toEqual(['GirisEkrani', 'GirisEkrani', 'GirisEkrani']),
    );
    expect(session.selectedHospital?.hastaneKodu).toBe('06');
    expect(session.pacsUrl).toBe(site('p06'));
    const saved = JSON.parse((await AsyncStorage.getItem(PrefKeys.secilenHastane)) ?? '{}');
    expect(saved.hastaneKodu).toBe('06');
  });

  it('takes only the first of two taps made before the page leaves: one save, one sign-in page', async () => {
    const result = await openFromSignIn();
    fireEvent.press(await screen.findByTestId('card-1'));
    const first = await screen.findByTestId('card-34');
    const second = screen.getByTestId('card-35');
    const save = jest.spyOn(SharedPrefFayda, 'secilenHastaneKaydet');
    // Both taps land before the replace is rendered, as a quick double tap does.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(second);
    });
    await waitFor(() => expect(result.routeNames()).toEqual(['GirisEkrani', 'GirisEkrani']));
    expect(save.mock.calls.map(([chosen]) => chosen.hastaneKodu)).toEqual(['34']);
    expect(session.selectedHospital?.hastaneKodu).toBe('34');
    await save.mock.results[0].value.saved;
    const stored = JSON.parse((await AsyncStorage.getItem(PrefKeys.secilenHastane)) ?? '{}');
    expect(stored.hastaneKodu).toBe('34');
  });

  it('leaves the page in place when a group card is tapped', async () => {
    const result = renderList();
    fireEvent.press(await screen.findByTestId('card-2'));
    expect(result.routeNames()).toEqual(['HastaneListesi']);
    expect(session.selectedHospital).toBeNull();
  });

  it('says a download failed and downloads again from "Tekrar Dene", one download at a time', async () => {
    mode = 'fail';
    renderList();
    await waitFor(() => expect(downloads).toBe(1));
    expect(await screen.findByText('Hastane listesi alınamadı.')).toBeTruthy();
    expect(screen.queryByTestId('hospital-list-spinner')).toBeNull();
    expect(screen.queryByTestId('card-1')).toBeNull();
    expect(screen.queryByTestId('alert')).toBeNull();
    const retry = screen.getByTestId('hospital-list-retry');
    expect(retry).toHaveTextContent('Tekrar Dene');
    expect(retry.props.accessibilityLabel).toBe('Tekrar Dene');

    mode = 'hold';
    fireEvent.press(retry);
    await waitFor(() => expect(held).toHaveLength(1));
    // The spinner stands in for the message while the download runs; nothing starts twice.
    expect(screen.getByTestId('hospital-list-spinner')).toBeTruthy();
    expect(screen.queryByTestId('hospital-list-retry')).toBeNull();
    act(() => screen.getByTestId('hospital-list').props.refreshControl.props.onRefresh());
    mode = 'fail';
    (held.shift() as ServerResponse).writeHead(500).end('down');
    expect(await screen.findByTestId('hospital-list-retry')).toBeTruthy();
    expect(downloads).toBe(2);

    mode = 'ok';
    fireEvent.press(screen.getByTestId('hospital-list-retry'));
    await screen.findByTestId('card-1');
    expect(downloads).toBe(3);
    expect(screen.queryByText('Hastane listesi alınamadı.')).toBeNull();
  });

  it('tries again when pulled after a failure, one download at a time', async () => {
    mode = 'fail';
    renderList();
    await screen.findByTestId('hospital-list-retry');

    mode = 'hold';
    const refresh = screen.getByTestId('hospital-list').props.refreshControl.props;
    act(() => refresh.onRefresh());
    await waitFor(() => expect(held).toHaveLength(1));
    // A second pull while the first retry runs starts nothing.
    act(() => refresh.onRefresh());
    answer(held.shift() as ServerResponse);
    await screen.findByTestId('card-1');
    expect(downloads).toBe(2);
    expect(screen.getAllByTestId(/^card-\d$/)).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getByTestId('hospital-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  it('goes back to the sign-in page below with its arrow', async () => {
    const result = await openFromSignIn();
    fireEvent.press(screen.getByTestId('hospital-list-back'));
    await waitFor(() => expect(result.routeNames()).toEqual(['GirisEkrani']));
  });
});
