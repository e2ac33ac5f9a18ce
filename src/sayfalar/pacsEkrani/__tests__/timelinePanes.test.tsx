// The timeline on a landscape tablet: the opened study beside the list, replaced by the next tap.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  BackHandler,
  Dimensions,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { demoStudyList } from '../../../model/pacs/demoVerisi';
import { navigationRef } from '../../../navigation';
import { viewerLayout } from '../goruntuleyici/viewerLayout';
import { LIST_PANE_MIN, LIST_PANE_SHARE, PacsListesiEkrani } from '../pacsListesiEkrani';

/**
 * Stands in for the viewer route only. Its test ID differs from the `pacs-viewer` shown beside the
 * list, so a test can tell which of the two opened.
 */
function ViewerPage() {
  return <Text testID="viewer-sayfasi">viewer</Text>;
}
function FiltreStandIn() {
  return <Text testID="filtre-ekrani">filtre</Text>;
}

/**
 * Read when the module loads, before any test changes the window, so that `afterEach` has the true
 * starting size to put back.
 */
const original = Dimensions.get('window');
/**
 * Window and screen get the same size, so code that reads either one sees the same orientation.
 * While a screen is mounted, call it inside `act`, because the change notifies its listeners.
 */
function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/**
 * A style may be a nested array; flattening gives the final values, with later entries overriding
 * earlier ones.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle & TextStyle;

/**
 * Starts on the filter screen and pushes the list on top, as the route checks expect. Set the
 * window size first, so that the first layout already uses it.
 */
async function openList() {
  const view = renderWithProviders({
    screens: [
      { name: 'FiltreEkrani', component: FiltreStandIn },
      { name: 'PacsListesiEkrani', component: PacsListesiEkrani },
      { name: 'PacsViewer', component: ViewerPage },
    ],
  });
  // The push below goes through the shared navigation ref, which can dispatch only once the
  // container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() =>
    navigationRef.dispatch(
      StackActions.push('PacsListesiEkrani', { calismaListesi: demoStudyList() }),
    ),
  );
  await screen.findByTestId('pacs-listesi-ekrani');
  return view;
}

/** The system back as the platform sends it: the newest listener first, until one takes it. */
function systemBack() {
  // The spy sees only registrations made after this line, so `systemBack` must be called before
  // the screens are rendered.
  const spy = jest.spyOn(BackHandler, 'addEventListener');
  return {
    press() {
      const handlers = spy.mock.results
        .map((r, i) => ({ r, handler: spy.mock.calls[i][1] }))
        .filter(({ r }) => r.type === 'return')
        .map(({ handler }) => handler);
      let taken = false;
      act(() => {
        // The assignment inside the condition both records the answer and ends the loop at the
        // first handler that returns true. If none does, `taken` stays false, as when the system
        // would handle the press itself.
        for (const handler of [...handlers].reverse()) if ((taken = handler() === true)) break;
      });
      return taken;
    },
    restore: () => spy.mockRestore(),
  };
}

beforeEach(async () => {
  resetSession();
  // Cleared before the flag is set; the other way round, the flag would be wiped as well.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('showcasegosterildi', 'true');
  session.signedInUser = new AdmKullanicilar({ id: 'demo', tkullaniciadi: 'Test Kullanicisi' });
  // A request that goes through this override is rejected, so what the tests show has to come from
  // the demo data.
  MyHttpOverrides.install(async () => {
    throw new Error('the demo account sends nothing');
  });
});

afterEach(() => {
  // Wrapped in `act` because a tree that is still mounted would react to the size change.
  act(() => Dimensions.set({ window: original, screen: original }));
});

describe('opening a study from the timeline', () => {
  // 1024 × 1366 and 1366 × 1024 are the same tablet turned, and only the second shows the viewer
  // beside the list. The phone row covers a small portrait screen.
  it.each([
    ['a phone', 390, 844, 'on its own page'],
    ['a tablet in portrait', 744, 1133, 'on its own page'],
    ['a tablet in portrait', 1024, 1366, 'on its own page'],
    ['a tablet in landscape', 1133, 744, 'beside the list'],
    ['a tablet in landscape', 1366, 1024, 'beside the list'],
  ])('on %s (%d × %d): %s', async (_label, width, height, where) => {
    const beside = where === 'beside the list';
    setWindow(width, height);
    const view = await openList();
    fireEvent.press(screen.getByTestId('study-row-0'));
    if (!beside) {
      // On its own page, the viewer is a third route. Beside the list, the route stack stays at
      // two, which is what the check after this branch looks at.
      await screen.findByTestId('viewer-sayfasi');
      expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani', 'PacsViewer']);
      return;
    }
    await screen.findByTestId('pacs-listesi-goruntuleyici');
    expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani']);
    // The list keeps a readable share; the viewer lays itself out in the rest, as on its own page.
    const listWidth = Math.round(Math.max(LIST_PANE_MIN, width * LIST_PANE_SHARE));
    expect(flat('pacs-listesi-bolmesi').width).toBe(listWidth);
    // The rows and the border between the panes fill the list's width.
    const row = flat('study-row-0').width as number;
    expect(row).toBeLessThanOrEqual(listWidth);
    // Allows less than two units for the border, so a row that stopped short of the pane's edge
    // would fail.
    expect(row).toBeGreaterThan(listWidth - 2);
    // The expected size comes from the layout function fed with the remaining width. Fed with the
    // full window, it would describe the viewer on its own page instead.
    const plan = viewerLayout({
      screen: { width: width - listWidth, height },
      cine: true,
      stripOpen: false,
      panelOpen: false,
      comparing: false,
    });
    const area = flat('imaj-alani');
    expect([area.width, area.height]).toEqual([
      plan.panes[0].imageArea.width,
      plan.panes[0].imageArea.height,
    ]);
    // The image area must end inside the viewer's pane and not run past the right edge of the
    // screen.
    expect(plan.panes[0].imageArea.x + plan.panes[0].imageArea.width).toBeLessThanOrEqual(
      width - listWidth,
    );
  });
});

describe('the two panes of a landscape tablet', () => {
  beforeEach(() => setWindow(1366, 1024));

  // The study's date identifies which study is open, and the image line which image of it is
  // shown.
  const shownDate = () => screen.getByTestId('kimlik-calisma').props.children as string;
  const shownImage = () => screen.getByTestId('kimlik-goruntu').props.children as string;

  it('replaces the viewer on another tap, keeps the search, and closes with the viewer back', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('pacs-listesi-ara'));
    // From here on the row numbers refer to the narrowed list: rows 0 and 1 are the two matches
    // for "aksoy".
    fireEvent.changeText(await screen.findByTestId('search-input'), 'aksoy');
    expect(screen.getAllByTestId(/^study-row-\d+$/)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('study-row-0'));
    await screen.findByTestId('pacs-viewer');
    expect(shownDate()).toMatch(/2024/);
    // The open study tapped again keeps its place.
    await screen.findByTestId('sonraki-imaj');
    // Moves off the starting image, so that a viewer opened afresh by the second tap would be
    // noticed.
    fireEvent.press(screen.getByTestId('sonraki-imaj'));
    await waitFor(() => expect(shownImage()).toMatch(/^Görüntü 2 \//));
    fireEvent.press(screen.getByTestId('study-row-0'));
    // Lets pending promises and updates finish. Without it, the next check could pass merely
    // because a reset had not been drawn yet.
    await act(async () => {});
    expect(shownImage()).toMatch(/^Görüntü 2 \//);

    fireEvent.press(screen.getByTestId('study-row-1'));
    await waitFor(() => expect(shownDate()).toMatch(/2023/));
    // Exactly one viewer: the second study takes the place of the first and is not stacked over
    // it.
    expect(screen.getAllByTestId('pacs-viewer')).toHaveLength(1);
    // The narrowed list is still the one shown.
    expect(screen.getAllByTestId(/^study-row-\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('search-input').props.value).toBe('aksoy');

    fireEvent.press(screen.getByTestId('viewer-geri'));
    expect(screen.queryByTestId('pacs-viewer')).toBeNull();
    // With the viewer closed, the list takes back the whole width of 1366, not its pane share.
    expect(flat('pacs-listesi-bolmesi').width).toBe(1366);
  });

  it('the comparison takes the whole width, its panes side by side; closed, the list is back', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('study-row-0'));
    await screen.findByTestId('pacs-viewer');
    fireEvent.press(screen.getByTestId('viewer-onceki-tetkik'));
    await screen.findByTestId('onceki-imaj-alani');
    // Absolute with all four edges at 0 covers the full area, so the viewer grows over the list
    // without the list being removed or resized.
    const pane = flat('pacs-listesi-goruntuleyici');
    expect([pane.position, pane.left, pane.top, pane.right, pane.bottom]).toEqual([
      'absolute',
      0,
      0,
      0,
      0,
    ]);
    // The comparison is planned for the full window and not for the width left beside the list.
    const plan = viewerLayout({
      screen: { width: 1366, height: 1024 },
      cine: true,
      stripOpen: false,
      panelOpen: false,
      comparing: true,
    });
    expect(plan.form).toBe('landscape');
    const [a, b] = plan.panes.map((p) => p.imageArea);
    // The first image area ends before the second begins, so the two lie side by side without
    // overlapping.
    expect(a.x + a.width).toBeLessThanOrEqual(b.x);
    expect(flat('imaj-alani').width).toBe(a.width);
    expect(flat('onceki-imaj-alani').width).toBe(b.width);
    // The list stayed mounted under it, at its width.
    expect(flat('pacs-listesi-bolmesi').width).toBe(
      Math.round(Math.max(LIST_PANE_MIN, 1366 * LIST_PANE_SHARE)),
    );

    fireEvent.press(screen.getByTestId('karsilastirmayi-kapat'));
    await waitFor(() => expect(screen.queryByTestId('onceki-imaj-alani')).toBeNull());
    // Once the comparison ends, the viewer goes back into the row beside the list and is no longer
    // laid over it.
    expect(flat('pacs-listesi-goruntuleyici').position).not.toBe('absolute');
  });

  it('the system back closes the pane first, then leaves the list', async () => {
    // Taken before `openList`, so that the listeners registered during rendering are caught.
    const back = systemBack();
    try {
      const view = await openList();
      fireEvent.press(screen.getByTestId('study-row-0'));
      await screen.findByTestId('pacs-viewer');
      // True means a handler consumed the press, so it does not go on to close the list; the two
      // routes below confirm that.
      expect(back.press()).toBe(true);
      expect(screen.queryByTestId('pacs-viewer')).toBeNull();
      expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani']);
    } finally {
      back.restore();
    }
  });

  it('turned to portrait with a study open, the study goes on as its own page', async () => {
    const view = await openList();
    fireEvent.press(screen.getByTestId('study-row-1'));
    await screen.findByTestId('pacs-viewer');
    // Turning changes the size under a mounted screen. The pane can no longer stay beside the
    // list, so the open study has to move to a route of its own.
    act(() => setWindow(1024, 1366));
    await screen.findByTestId('viewer-sayfasi');
    expect(view.routeNames()).toEqual(['FiltreEkrani', 'PacsListesiEkrani', 'PacsViewer']);
    const params = navigationRef.getCurrentRoute()?.params as { study: { astudyDatetime: string } };
    // Row 1 is the study from 2023, so the date shows that the open study was passed on and not
    // the first in the list.
    expect(params.study.astudyDatetime).toMatch(/2023/);
    expect(screen.queryByTestId('pacs-listesi-goruntuleyici')).toBeNull();
  });
});
