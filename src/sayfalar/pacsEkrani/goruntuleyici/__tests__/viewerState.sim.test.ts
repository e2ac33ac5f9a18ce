// The viewer's load logic against the hospital simulator: requests, timeouts, errors, the lists.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { feedbackStore } from '../../../../fayda/EkranFayda';
import { resetSession, session } from '../../../../fayda/session';
import { FORWARD_OUT_OF_RANGE_LOG, Metinler } from '../../../../metinler';
import { AdmKullanicilar } from '../../../../model/admKullanicilar';
import { demoCalismaListesi, demoSeriListesi } from '../../../../model/pacs/demoVerisi';
import type { SeryDto } from '../../../../model/pacs/seryDto';
import { simFaults } from '../../../../../tools/hospital-sim';
import {
  fetchSeries,
  imageHits,
  installIssueRecorder,
  installPlainFetch,
  installPlatformCookieStore,
  signInToArchive,
  startViewerSim,
  studyOf,
  TWO_SERIES_STUDY,
  type ViewerSim,
} from '../__fixtures__/viewerSim';
import { PacsViewerState, tileState } from '../viewerState';

let v: ViewerSim;
let cookie: string;
let open: PacsViewerState[] = [];

beforeAll(async () => {
  v = await startViewerSim();
});

afterAll(async () => {
  await v.close();
});

beforeEach(async () => {
  resetSession();
  session.pacsUrl = v.pacsUrl;
  feedbackStore.reset();
  await AsyncStorage.clear();
  v.sim.clearFaults();
  cookie = await signInToArchive(v.sim);
  installPlainFetch();
});

afterEach(async () => {
  v.sim.clearFaults();
  for (const state of open) {
    state.dispose();
    await state.whenIdle();
  }
  open = [];
});

function viewer(seriler: SeryDto[], studyUid: string, imageTimeoutMs?: number) {
  const state = new PacsViewerState(seriler, studyOf(studyUid), { imageTimeoutMs });
  open.push(state);
  return state;
}

const bars = () =>
  feedbackStore
    .getSnapshot()
    .filter((item) => item.kind === 'bar')
    .map((item) => (item.kind === 'bar' ? item.message : ''));

const loadedIds = (state: PacsViewerState) => state.yuklenenImageDtolar.map((d) => d.asopIuid);

async function openedWithImages(studyUid = TWO_SERIES_STUDY) {
  installPlatformCookieStore(cookie);
  const state = viewer(await fetchSeries(v, studyUid), studyUid);
  state.start();
  await state.whenIdle();
  return state;
}

describe('opening sequence', () => {
  it('asks for every image of the first series, the first again, then its thumbnail with the cookie', async () => {
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    const first = seriler[0];
    const images = (first.images ?? []).map((image) => image.asopIuid);
    const since = v.sim.requests.length;
    const issued = installIssueRecorder();

    const state = viewer(seriler, TWO_SERIES_STUDY);
    state.start();
    expect(state.arkaPlanImaji).toBeNull();
    await state.whenIdle();

    const shape = (h: { image: string; cookie: string | null }) => `${h.image} ${h.cookie}`;
    const expected = [
      ...images.map((id) => `${id} null`),
      `${images[0]} null`,
      `${images[0]} ${cookie}`,
    ];
    expect(issued.map(shape)).toEqual(expected);
    // Sent without waiting, they may reach the archive in another order; what arrives must match.
    const hits = imageHits(v.sim, since);
    expect(hits.map(shape).sort()).toEqual([...expected].sort());
    expect(hits.every((h) => h.series === first.aseriesIuid)).toBe(true);
    expect(state.secilenImaj).toBe(first.imaj);
    expect(first.imaj?.length).toBeGreaterThan(0);
  });

  it('shows the first loaded image once it decodes, at its pixel size', async () => {
    const state = await openedWithImages();
    expect(state.arkaPlanImaji?.width()).toBe(512);
    expect(state.controller.background).toBe(state.arkaPlanImaji);
    expect(state.yuklenenImajlar).toHaveLength(24);
    expect(state.secilenImajIndex).toBe(0);
  });

  it('keeps the background unset when the bytes are no picture', async () => {
    v.sim.setFault('jpeg', { status: 200, body: 'kein Bild', contentType: 'image/jpeg' });
    const state = await openedWithImages();
    expect(state.yuklenenImajlar.length).toBeGreaterThan(0);
    expect(state.arkaPlanImaji).toBeNull();
    expect(bars()).toEqual([]);
  });

  it('stores the tour flag the first time only', async () => {
    const first = await openedWithImages();
    expect(first.turIstendi).toBe(true);
    expect(await AsyncStorage.getItem('showcasegosterildi')).toBe('true');
    const second = await openedWithImages();
    expect(second.turIstendi).toBe(false);
  });
});

describe('arrows', () => {
  it('step through the loaded list and change nothing at its ends', async () => {
    const state = await openedWithImages();
    const entries = state.yuklenenImajlar;

    state.geri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([0, entries[0]]);

    state.ileri();
    state.ileri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([2, entries[2]]);
    state.geri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([1, entries[1]]);

    for (let i = 0; i < 30; i++) state.ileri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([23, entries[23]]);
  });

  it('forward with nothing loaded only writes the debug line', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const state = await openedWithImages();
      const shown = state.secilenImaj;
      state.seriAksiyonu();
      await state.whenIdle();
      expect(state.yuklenenImajlar).toEqual([]);
      state.ileri();
      expect(debug).toHaveBeenCalledWith(FORWARD_OUT_OF_RANGE_LOG);
      expect([state.secilenImajIndex, state.secilenImaj]).toEqual([0, shown]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('failures', () => {
  it('a thumbnail that times out turns into the error mark, silently; a tap asks again', async () => {
    const state = await openedWithImages();
    const second = state.seriler[1];
    v.sim.setFault('jpeg', simFaults.hang());
    const slow = new PacsViewerState(state.seriler, state.study, { imageTimeoutMs: 300 });
    open.push(slow);
    slow.seryImajlariGetirTabloyuOlustur();
    expect(slow.serileriGoster).toBe(true);
    await slow.whenIdle();
    expect(tileState(second.imaj, second.yukleniyor)).toBe('failed');
    expect(bars()).toEqual([]);

    v.sim.clearFaults();
    installPlainFetch();
    const since = v.sim.requests.length;
    slow.start();
    await slow.whenIdle();
    slow.seriSec(1, second);
    expect(slow.serileriGoster).toBe(false);
    await slow.whenIdle();
    const again = imageHits(v.sim, since).filter((h) => h.series === second.aseriesIuid);
    expect(
      again.filter((h) => h.image === second.images?.[0]?.asopIuid && h.cookie === cookie),
    ).toHaveLength(1);
    expect(again).toHaveLength(1 + (second.images?.length ?? 0));
    expect(tileState(second.imaj, second.yukleniyor)).toBe('image');
    expect(slow.secilenImaj).toBe(second.imaj);
  });

  it.each([
    [
      'an error document with two messages shows the first',
      simFaults.errorDocument(400, 'Birinci.', 'İkinci.'),
      ['Birinci.'],
    ],
    ['an error body that is no list shows nothing', simFaults.status(500, 'hataMesajlari yok'), []],
    ['a refused status without a document shows nothing', simFaults.status(503), []],
    ['a dropped connection shows nothing', simFaults.drop(), []],
  ])('%s', async (_label, fault, expected) => {
    v.sim.setFault('jpeg', fault);
    const state = await openedWithImages();
    expect(bars()).toEqual(expected);
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.arkaPlanImaji).toBeNull();
  });

  it('a load finishing after the screen closed puts up nothing', async () => {
    v.sim.setFault('jpeg', { ...simFaults.errorDocument(401, 'Oturum yok.'), delayMs: 100 });
    const state = viewer(await fetchSeries(v, TWO_SERIES_STUDY), TWO_SERIES_STUDY);
    state.start();
    state.dispose();
    await state.whenIdle();
    expect(bars()).toEqual([]);
  });
});

describe('floating button and series action', () => {
  it('the floating button hides the strip, empties the lists and opens the panel once built', async () => {
    const state = await openedWithImages();
    state.seriButonu();
    expect([state.imajlariGoster, state.seriButonYazisi]).toEqual([true, Metinler.serileriGizle]);
    await state.whenIdle();
    const since = v.sim.requests.length;

    state.yuzenButon();
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.yuklenenImageDtolar).toEqual([]);
    expect([state.imajlariGoster, state.seriButonYazisi]).toEqual([false, Metinler.serileriGoster]);
    expect([state.serileriGoster, state.seriTablosuOlustu]).toEqual([true, true]);
    await state.whenIdle();
    const thumbs = imageHits(v.sim, since);
    expect(thumbs.map((h) => h.series)).toEqual(
      expect.arrayContaining(state.seriler.map((s) => s.aseriesIuid)),
    );
    expect(thumbs).toHaveLength(state.seriler.length);

    state.yuzenButon();
    expect(state.serileriGoster).toBe(false);
    await state.whenIdle();
    expect(imageHits(v.sim, since)).toHaveLength(state.seriler.length);
  });

  it('the series action leaves a visible strip visible with its lists emptied', async () => {
    const state = await openedWithImages();
    state.seriButonu();
    await state.whenIdle();
    state.seriAksiyonu();
    expect([state.imajlariGoster, state.seriButonYazisi]).toEqual([true, Metinler.serileriGizle]);
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.serileriGoster).toBe(true);
  });

  it('repeated loads never put an image into the strip twice', async () => {
    const state = await openedWithImages();
    for (let i = 0; i < 2; i++) {
      state.seriButonu();
      state.seriButonu();
    }
    state.imajSec(5);
    await state.whenIdle();
    const ids = loadedIds(state);
    expect(ids).toHaveLength(24);
    expect(new Set(ids).size).toBe(24);
    expect(state.yuklenenImajlar).toHaveLength(24);
    state.yuklenenImageDtolar.forEach((dto, i) => expect(state.yuklenenImajlar[i]).toBe(dto.imaj));
  });
});

describe('demo account', () => {
  beforeEach(() => {
    session.signedInUser = new AdmKullanicilar({ id: 'demo', tkullaniciadi: 'Test Kullanicisi' });
    session.pacsCookie = null;
  });

  it('shows the public demo image, its requests shaped as for any user and no thumbnail', async () => {
    const since = v.sim.requests.length;
    const seriler = demoSeriListesi();
    const state = viewer(seriler, demoCalismaListesi()[0].astudyIuid ?? '');
    expect(state.demo).toBe(true);
    state.start();
    await state.whenIdle();

    const sent = v.sim.requests.slice(since).filter((r) => r.route === 'jpeg');
    expect(sent.map((r) => r.status)).toEqual([200, 200]);
    expect(sent.every((r) => r.headers.cookie === undefined)).toBe(true);
    expect(
      sent.every((r) => r.headers['content-type'] === 'application/x-www-form-urlencoded'),
    ).toBe(true);
    expect(state.arkaPlanImaji?.width()).toBeGreaterThan(0);
    expect(seriler[0].imaj).toBeNull();
    expect(bars()).toEqual([]);
  });

  it('never builds the series panel and never asks for thumbnails', async () => {
    const state = viewer(demoSeriListesi(), demoCalismaListesi()[0].astudyIuid ?? '');
    state.start();
    await state.whenIdle();
    const since = v.sim.requests.length;
    state.yuzenButon();
    state.seriAksiyonu();
    state.yuzenButon();
    await state.whenIdle();
    expect([state.serileriGoster, state.seriTablosuOlustu]).toEqual([false, false]);
    expect(state.yuklenenImajlar).toEqual([]);
    expect(imageHits(v.sim, since)).toEqual([]);
    expect(state.arkaPlanImaji).not.toBeNull();
  });
});
