// The filter page takes a waiting chart link at once, or once the lock is off; a locked app leaves it waiting.
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { config } from '../../../config';
import { chartLinkStore } from '../../../fayda/chartLink/chartLinkStore';
import { feedbackStore } from '../../../fayda/EkranFayda';
import { resetSession, session } from '../../../fayda/session';
import { activityLock } from '../../../fayda/sessionLifecycle/activityLock';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { demoStudyList } from '../../../model/pacs/demoVerisi';
import type { ScreenNavigation } from '../../../navigation';
import { useChartLink } from '../useChartLink';

const DEMO = demoStudyList()[0].patient!.apatId!;

function page() {
  const pushed: string[] = [];
  const navigation = {
    // The stack holds the filter page alone, with no page above it.
    getState: () => ({ index: 0, routes: [{ name: 'FiltreEkrani', key: 'f', params: undefined }] }),
    push: (name: string) => pushed.push(name),
    // Logged into the same array, so the exact comparisons below also prove that `popTo` was not
    // called.
    popTo: () => pushed.push('popTo'),
  } as unknown as ScreenNavigation<'FiltreEkrani'>;
  function Filter() {
    useChartLink(navigation);
    return null;
  }
  return { pushed, element: <Filter /> };
}

const link = { kind: 'link', link: { kind: 'patient', dosyaNo: DEMO } } as const;
/**
 * Read before any test changes it, so that the real value can be put back.
 */
const lockAfter = activityLock.lockAfter;

beforeEach(() => {
  resetSession();
  feedbackStore.reset();
  chartLinkStore.clear();
  session.signedInUser = new AdmKullanicilar({ id: config.demoUserCode, tkullaniciadi: 'Demo' });
});

// The lock is shared by all tests; without this the zero limit and the signed-in state would carry
// over.
afterEach(() => {
  activityLock.setLockAfter(lockAfter);
  activityLock.signedOut();
});

describe('useChartLink', () => {
  it('a link that came before the page runs when the page is there, once', () => {
    chartLinkStore.offer(link);
    const { pushed, element } = page();
    const view = render(element);
    expect(pushed).toEqual(['PacsListesiEkrani']);
    // The link is taken out of the store when it runs, so mounting the page again would find
    // nothing to repeat.
    expect(chartLinkStore.peek()).toBeNull();
    view.unmount();
  });

  it('signed in: a link arriving now runs at once', () => {
    const { pushed, element } = page();
    const view = render(element);
    expect(pushed).toEqual([]);
    // `act` flushes the updates the offer causes, so `pushed` can be read on the next line.
    act(() => chartLinkStore.offer(link));
    expect(pushed).toEqual(['PacsListesiEkrani']);
    view.unmount();
  });

  it('locked: the link waits for the unlock', () => {
    activityLock.signedIn();
    act(() => activityLock.setLockAfter(0));
    // Confirms the starting point: with a limit of 0 the lock falls at once. Unlocked, the test
    // would prove nothing.
    expect(activityLock.getSnapshot().phase).toBe('locked');
    const { pushed, element } = page();
    const view = render(element);
    act(() => chartLinkStore.offer(link));
    expect(pushed).toEqual([]);
    // The link is neither run nor dropped while locked.
    expect(chartLinkStore.peek()).not.toBeNull();
    act(() => {
      // The normal limit returns before the unlock, since with 0 still set the app could lock
      // again straight away.
      activityLock.setLockAfter(lockAfter);
      activityLock.unlocked();
    });
    expect(pushed).toEqual(['PacsListesiEkrani']);
    view.unmount();
  });
});
