// The feedback overlays: bar timing, swipe and page binding; the progress dialog; the alerts.
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { EkranFayda, enterButton, feedbackStore } from '../../../fayda/EkranFayda';
import { FeedbackHost, onNavigationStateChange, topRouteKey } from '..';

/**
 * Runs the mounted FeedbackHost against the real feedback store: tests put items up through
 * EkranFayda, move a fake clock and then read the rendered tree or the store. The store outlives a
 * single test, so it is emptied before and after each one. Changes to it are wrapped in act(), so
 * the host has re-rendered before the next assertion. Positions are read from the computed
 * animated styles, which advance with the same fake clock as the timers. The topRouteKey and
 * enterButton tables check plain return values instead.
 */
const ctx = null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Work handed from the UI thread to JS runs as a microtask, which fake timers hold back.
const flushToJs = () => act(() => jest.runAllTicks());
/**
 * Hands back what the call returned, such as the bar whose id names its gesture or the dialog to
 * close later. The value is carried out through a variable because act() does not return it
 * directly.
 */
const show = <T,>(run: () => T): T => {
  let result: T | undefined;
  act(() => {
    result = run();
  });
  // The cast holds because act() has run a synchronous callback by the time it returns.
  return result as T;
};
/**
 * Texts come in drawing order, so the last one is the topmost bar. With no bar the query gives an
 * empty list instead of throwing.
 */
const messages = () => screen.queryAllByTestId('flushbar-message').map((m) => m.props.children);
/**
 * Reads the first transform entry, so translateY has to stay first in the styles of both the bar
 * and the alert.
 */
const translateY = (testID: string) =>
  (getAnimatedStyle(screen.getByTestId(testID)) as { transform: { translateY: number }[] })
    .transform[0].translateY;

// Icons load their font once, asynchronously; loaded up front, no state update lands outside act().
beforeAll(() => MaterialIcons.loadFont());
/**
 * The provider set below reads this variable whenever it is called, so a test chooses the current
 * page by assigning it before putting up a bar.
 */
let routeKey: string | null = null;

beforeEach(() => {
  // Must come before anything is rendered, so that the timers a bar starts on mount belong to the
  // fake clock.
  jest.useFakeTimers();
  routeKey = null;
  feedbackStore.setRouteKeyProvider(() => routeKey);
  act(() => feedbackStore.reset());
  render(<FeedbackHost />);
});

afterEach(() => {
  // Emptying the store unmounts bars still standing, and their cleanup clears their timers while
  // the fake clock is still installed.
  act(() => feedbackStore.reset());
  jest.useRealTimers();
});

describe('top notification bar', () => {
  it('slides down in 1 s, starts back up at 3 s and is gone 1 s later', () => {
    show(() => EkranFayda.topFlushBar(ctx, 'Kayıt bulunamadı.'));
    expect(messages()).toEqual(['Kayıt bulunamadı.']);
    // The test renderer measures nothing, so the layout event is sent by hand. Until a height
    // arrives the bar is transparent and has no distance to slide.
    fireEvent(screen.getByTestId('flushbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } },
    });
    advance(16); // the next frame picks up the measured height
    // Ease-out circular: y = −60 · (1 − √(1 − (1 − t)²)).
    const easeOutCircular = (t: number) => Math.sqrt(1 - (1 - t) ** 2);
    // At 16 ms the eased progress is about 0.178, so y is about −49.3. No safe-area provider is
    // mounted, so the top inset is 0 and the travel is just the height of 60.
    expect(translateY('flushbar')).toBeCloseTo(-60 * (1 - easeOutCircular(0.016)), 1);
    advance(484);
    // 16 + 484 = 500 ms: progress is √0.75 ≈ 0.866 and y about −8.0.
    expect(translateY('flushbar')).toBeCloseTo(-60 * (1 - easeOutCircular(0.5)), 1);
    advance(500);
    expect(translateY('flushbar')).toBe(0);
    advance(2000);
    // At exactly 3000 ms the way back has only just started, so the bar has not moved yet.
    expect(translateY('flushbar')).toBe(0);
    advance(500);
    expect(translateY('flushbar')).toBeLessThan(0);
    advance(499);
    // At 3999 ms the bar is still mounted; the removal timer is due at 3000 + 1000 = 4000 ms.
    expect(messages()).toEqual(['Kayıt bulunamadı.']);
    advance(1);
    expect(messages()).toEqual([]);
  });

  it('goes at once when swiped upwards, and stays after a small downward drag', () => {
    const first = show(() => EkranFayda.topFlushBar(ctx, 'Bir'));
    // Ending at +15 meets neither dismissal limit, and the drag is clamped to 0 or less, so the
    // bar does not follow the finger down.
    fireGestureHandler(getByGestureTestId(`flushbar-pan-${first.id}`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 8 },
      { translationY: 15 },
      { state: State.END, translationY: 15 },
    ]);
    flushToJs();
    expect(messages()).toEqual(['Bir']);
    // −12 passes the activation offset of 10, and ending at −40 is beyond the swipe distance of
    // 20.
    fireGestureHandler(getByGestureTestId(`flushbar-pan-${first.id}`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: -12 },
      { translationY: -40 },
      { state: State.END, translationY: -40 },
    ]);
    // The swipe only schedules the removal; without this flush the bar would still be listed.
    flushToJs();
    expect(messages()).toEqual([]);
  });

  it('stacks several bars, the most recent on top, each with its own clock', () => {
    show(() => EkranFayda.topFlushBar(ctx, 'Birinci'));
    advance(1000);
    show(() => EkranFayda.topFlushBar(ctx, 'İkinci'));
    expect(messages()).toEqual(['Birinci', 'İkinci']);
    // The clock now stands at 4000 ms: the first bar is due, while the second, put up at 1000 ms,
    // stays until 5000 ms.
    advance(3000);
    expect(messages()).toEqual(['İkinci']);
    advance(1000);
    expect(messages()).toEqual([]);
  });

  it('leaves touches to the screen below around the bar', () => {
    show(() => EkranFayda.topFlushBar(ctx, 'Bir'));
    expect(screen.getByTestId('feedback-host').props.pointerEvents).toBe('box-none');
  });

  it('removes the bars of a page at once when another page is pushed over it', () => {
    routeKey = 'giris';
    show(() => EkranFayda.topFlushBar(ctx, 'Giriş sayfası'));
    routeKey = 'filtre';
    show(() => EkranFayda.topFlushBar(ctx, 'Filtre sayfası'));
    act(() => feedbackStore.removeBarsOf('giris'));
    expect(messages()).toEqual(['Filtre sayfası']);
  });

  it('follows navigation state changes: only bars of the top page stay', () => {
    routeKey = 'giris';
    show(() => EkranFayda.topFlushBar(ctx, 'Giriş sayfası'));
    routeKey = null;
    show(() => EkranFayda.topFlushBar(ctx, 'Sayfasız'));
    // The first bar's page is on top, so nothing is stale yet.
    act(() => onNavigationStateChange({ index: 0, routes: [{ key: 'giris' }] }));
    expect(messages()).toEqual(['Giriş sayfası', 'Sayfasız']);
    // Now 'filtre' is on top and the 'giris' bar goes. The bar with a null page matches no page
    // and is left alone.
    act(() => onNavigationStateChange({ index: 1, routes: [{ key: 'giris' }, { key: 'filtre' }] }));
    expect(messages()).toEqual(['Sayfasız']);
  });

  // A route's own nested state wins over its key, hence 'y' and not 'a'. Without an index the last
  // route counts as the top one.
  it.each([
    ['no state', undefined, null],
    ['a flat stack', { index: 1, routes: [{ key: 'a' }, { key: 'b' }] }, 'b'],
    [
      'a nested navigator',
      {
        index: 0,
        routes: [{ key: 'a', state: { index: 1, routes: [{ key: 'x' }, { key: 'y' }] } }],
      },
      'y',
    ],
    ['a state without index', { routes: [{ key: 'a' }, { key: 'b' }] }, 'b'],
  ])('topRouteKey of %s', (_case, state, key) => {
    expect(topRouteKey(state)).toBe(key);
  });
});

describe('progress dialog', () => {
  it('progressKapat closes only its own dialog and leaves a bar standing', () => {
    const first = show(() => EkranFayda.progressGoster(ctx));
    const second = show(() => EkranFayda.progressGoster(ctx));
    show(() => EkranFayda.topFlushBar(ctx, 'Bağlantı hatası'));
    // Each call opens its own dialog, so two loads running at once need two closes.
    expect(screen.getAllByTestId('progress-dialog')).toHaveLength(2);
    act(() => EkranFayda.progressKapat(ctx, first));
    expect(screen.getAllByTestId('progress-dialog')).toHaveLength(1);
    expect(messages()).toEqual(['Bağlantı hatası']);
    act(() => EkranFayda.progressKapat(ctx, first)); // already closed: nothing else goes
    expect(screen.getAllByTestId('progress-dialog')).toHaveLength(1);
    act(() => EkranFayda.progressKapat(ctx, second));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(messages()).toEqual(['Bağlantı hatası']);
  });

  it('shows the heart indicator and ignores taps on the dim', () => {
    show(() => EkranFayda.progressGoster(ctx));
    expect(screen.getByTestId('progress-liquid')).toHaveStyle({ width: 110, height: 95 });
    expect(screen.getByTestId('progress-dialog')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    });
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('progress-dialog'));
    // Longer than the 4 s life of a bar: a progress dialog has no timer and stays until it is
    // closed.
    advance(5000);
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
  });

  it('closes on the system back, and lets the back through when nothing modal is open', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // The list mirrors the listeners currently registered, so its length shows when the host
    // subscribes and unsubscribes.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler), 1);
        },
      };
    });
    try {
      const bar = show(() => EkranFayda.topFlushBar(ctx, 'Bir'));
      // A bar is not modal, so the host registers no listener and back keeps its usual effect on
      // the page.
      expect(handlers).toHaveLength(0);
      show(() => EkranFayda.progressGoster(ctx));
      expect(handlers).toHaveLength(1);
      let handled: boolean | null | undefined;
      act(() => {
        handled = handlers[handlers.length - 1]();
      });
      // Returning true tells React Native that the press was used, so it goes no further.
      expect(handled).toBe(true);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(EkranFayda.isOpen(bar)).toBe(true);
      expect(handlers).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the mock.
      spy.mockRestore();
    }
  });
});

describe('alerts', () => {
  // Puts up a two-button alert with a separate mock for each way out, so a test can show that
  // exactly one of them ran.
  function confirm() {
    const onYes = jest.fn();
    const onNo = jest.fn();
    const onDismiss = jest.fn();
    show(() =>
      EkranFayda.onayDialogu(ctx, {
        title: 'Uyarı',
        message: 'Başka hesapla giriş işlemini onaylıyor musunuz?',
        buttons: [
          { label: 'Evet', onPress: onYes },
          { label: 'Hayır', onPress: onNo },
        ],
        onDismiss,
      }),
    );
    return { onYes, onNo, onDismiss };
  }

  it('shows the error alert with "Hata", the message and one "Tamam" button', () => {
    show(() => EkranFayda.mesajOlustur(ctx, 'Giriş bilgileriniz hatalı. Tekrar deneyiniz.'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Hata');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'Giriş bilgileriniz hatalı. Tekrar deneyiniz.',
    );
    expect(screen.getAllByTestId(/^alert-button-/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('alert-button-Tamam'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('slides in from the bottom edge in 200 ms over a black 87 % overlay', () => {
    show(() => EkranFayda.mesajOlustur(ctx, 'x'));
    // Before the clock moves, progress is 0 and the frame is a whole window height down.
    expect(translateY('alert')).toBeGreaterThan(0);
    advance(200);
    expect(translateY('alert')).toBe(0);
    expect(screen.getByTestId('alert-overlay')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.87)',
    });
  });

  it('puts "Evet" then "Hayır" side by side; a button closes the alert and then runs', () => {
    const { onYes, onNo, onDismiss } = confirm();
    expect(screen.getAllByTestId(/^alert-button-/).map((b) => b.props.testID)).toEqual([
      'alert-button-Evet',
      'alert-button-Hayır',
    ]);
    // Records the store's length at the moment the callback runs; 0 shows that the alert was
    // removed first and not afterwards.
    let openWhenRun: number | undefined;
    onYes.mockImplementation(() => {
      openWhenRun = feedbackStore.getSnapshot().length;
    });
    fireEvent.press(screen.getByTestId('alert-button-Evet'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(openWhenRun).toBe(0);
    expect(feedbackStore.getSnapshot()).toEqual([]);
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(onNo).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([['alert-close'], ['alert-overlay']])('closes on %s and runs onDismiss', (testID) => {
    const { onYes, onNo, onDismiss } = confirm();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    expect(onNo).not.toHaveBeenCalled();
  });

  it('stacks alerts, the most recent on top, and closes them one at a time', () => {
    show(() => EkranFayda.mesajOlustur(ctx, 'Birinci'));
    show(() => EkranFayda.mesajOlustur(ctx, 'İkinci'));
    const shown = () => screen.queryAllByTestId('alert-message').map((m) => m.props.children);
    expect(shown()).toEqual(['Birinci', 'İkinci']);
    // Index 1 is the later alert, drawn over the first.
    fireEvent.press(screen.getAllByTestId('alert-button-Tamam')[1]);
    expect(shown()).toEqual(['Birinci']);
  });

  it('has a Turkish label on every control', () => {
    confirm();
    for (const id of ['alert-close', 'alert-button-Evet', 'alert-button-Hayır']) {
      expect(screen.getByTestId(id).props.accessibilityLabel).toMatch(/^(Kapat|Evet|Hayır)$/);
    }
    // The dimmed page is no second close control (nor a tab stop outside the dialog).
    expect(screen.getByTestId('alert-overlay').props.accessible).toBe(false);
  });
});

describe('enterButton', () => {
  const tamam = { label: 'Tamam' };
  const evet = { label: 'Evet', destructive: true };
  const hayir = { label: 'Hayır' };
  // A button counts as destructive only when it is marked so; 'Tamam' and 'Hayır' carry no flag.
  // Both last rows give null, but the host treats them differently on Enter: with buttons present
  // nothing happens, with none the alert is dismissed.
  it.each([
    ['the one button of an error alert', [tamam], tamam],
    ['the safe "Hayır" beside a destructive "Evet"', [evet, hayir], hayir],
    ['the first of two safe buttons', [hayir, tamam], hayir],
    ['none when every choice destroys something', [evet], null],
    ['none without buttons', [], null],
  ])('%s', (_label, buttons, expected) => {
    // toBe compares identity: the very button passed in must come back, not a copy, and "none"
    // must be null and not undefined.
    expect(enterButton(buttons)).toBe(expected);
  });
});
