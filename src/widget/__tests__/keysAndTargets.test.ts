// Touch areas from visible sizes, and which key events the window-wide key handlers take.
import { hitSlopFor, MIN_TOUCH, onSwitchItself } from '../touchTarget';
import {
  addKeyLayer,
  isTypingTarget,
  layeredKeyAction,
  windowKeyAction,
  type KeyLayer,
  type WindowKeyHandlers,
} from '../windowKeys';

describe('hitSlopFor', () => {
  // With MIN_TOUCH at the 44 of the title, a 43 × 32 control gains 0.5 on the left and right and 6
  // at the top and bottom. The 96 × 50 row is past the minimum both ways, so its slops must add up
  // to zero, never below.
  it.each([
    ['a modality chip', 43, 32],
    ['an app-bar action', 40, 56],
    ['the floating button', 40, 40],
    ['the adjustment panel close', 32, 32],
    ['the sign-out dialog close', 20, 20],
    ['a large control', 96, 50],
  ])('%s (%i × %i) reaches 44 × 44, no more than it needs, evenly', (_label, width, height) => {
    const slop = hitSlopFor(width, height);
    const across = width + slop.left! + slop.right!;
    const down = height + slop.top! + slop.bottom!;
    expect(across).toBe(Math.max(MIN_TOUCH, width));
    expect(down).toBe(Math.max(MIN_TOUCH, height));
    // The totals above would also pass with all the slop on one side. This pins the even split, so
    // an odd gap such as 43 to 44 has to give halves, not a rounded 1 and 0.
    expect([slop.left, slop.top]).toEqual([slop.right, slop.bottom]);
  });

  it('takes one side for a square', () => {
    // With the height left out the width serves for both: (44 - 32) / 2 = 6 on each side.
    expect(hitSlopFor(32)).toEqual({ left: 6, right: 6, top: 6, bottom: 6 });
  });
});

describe('onSwitchItself', () => {
  /** A DOM element stand-in: `closest` finds the switch when the element lies inside one. */
  const element = (insideSwitch: boolean) => ({
    // Answers only this exact selector, so a lookup by any other one gets null and the rows on the
    // switch fail.
    closest(selector: string) {
      return selector === '[role="switch"]' && insideSwitch ? this : null;
    },
  });
  // The target may sit under `nativeEvent` or directly on the event, and both shapes must be read.
  // The last three rows have nothing to call `closest` on (17 is a plain number) and must give
  // false instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['a touch on the switch', { nativeEvent: { target: element(true) } }, true],
    ['a touch on the band round it', { nativeEvent: { target: element(false) } }, false],
    ['a key press (the bare DOM event) on the switch', { target: element(true) }, true],
    ['a key press (the bare DOM event) on the band', { target: element(false) }, false],
    ['a press without an event', undefined, false],
    ['an event without a target', { nativeEvent: {} }, false],
    ['a device touch (the target is a view tag)', { nativeEvent: { target: 17 } }, false],
  ])('%s', (_label, event, expected) => {
    expect(onSwitchItself(event as Parameters<typeof onSwitchItself>[0])).toBe(expected);
  });
});

describe('windowKeyAction', () => {
  // Each key has its own mock, so comparing by identity shows which handler was picked. The tests
  // never call them.
  const handlers: WindowKeyHandlers = {
    ArrowLeft: jest.fn(),
    ArrowRight: jest.fn(),
    Escape: jest.fn(),
    Enter: jest.fn(),
  };
  const body = { tagName: 'DIV' } as unknown as EventTarget;
  const field = { tagName: 'INPUT' } as unknown as EventTarget;

  // Holding a key down repeats the arrows but not Enter. A text field keeps the arrows and Enter
  // for itself and gives up only Escape, and Ctrl or Meta leaves the arrows unhandled.
  it.each([
    ['ArrowLeft', body, {}, 'ArrowLeft'],
    ['ArrowRight', body, {}, 'ArrowRight'],
    ['Escape', body, {}, 'Escape'],
    ['Enter', body, {}, 'Enter'],
    ['ArrowRight', body, { repeat: true }, 'ArrowRight'],
    ['Enter', body, { repeat: true }, null],
    ['ArrowLeft', field, {}, null],
    ['Escape', field, {}, 'Escape'],
    ['Enter', field, {}, null],
    ['ArrowLeft', body, { ctrlKey: true }, null],
    ['ArrowRight', body, { metaKey: true }, null],
    ['ArrowUp', body, {}, null],
  ] as const)('%s on a %o with %o: %s', (key, target, extra, expected) => {
    // Flags a row does not name are absent from the event, not false, so a missing flag must count
    // as not pressed.
    const action = windowKeyAction({ key, target, ...extra }, handlers);
    expect(action).toBe(expected === null ? null : handlers[expected]);
  });

  it('leaves keys no handler takes alone', () => {
    expect(windowKeyAction({ key: 'Escape', target: body }, {})).toBeNull();
  });

  // The tag names come in both cases on purpose: matching must not depend on upper case.
  it.each([
    [{ tagName: 'textarea' }, true],
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'DIV' }, false],
    [null, false],
  ])('a typing target: %o → %s', (target, expected) => {
    expect(isTypingTarget(target as unknown as EventTarget | null)).toBe(expected);
  });
});

describe('layeredKeyAction', () => {
  const viewer = { ArrowLeft: jest.fn(), ArrowRight: jest.fn(), Escape: jest.fn() };
  const sheet = { Escape: jest.fn(), Enter: jest.fn() };
  const tour = { Enter: jest.fn() };
  const body = { tagName: 'DIV' } as unknown as EventTarget;
  const layer = (handlers: WindowKeyHandlers, modal: boolean): KeyLayer => ({ handlers, modal });

  // Layers run from bottom to top. A modal layer ends the search even when it lacks the key, so
  // the tour, which has only Enter, turns Escape into null; the same layer with `modal` false lets
  // ArrowLeft fall to the viewer. In the two-sheet row `tour.Enter` merely serves as a second,
  // distinguishable Escape handler.
  it.each([
    ['the viewer alone takes its arrows', [layer(viewer, false)], 'ArrowLeft', viewer.ArrowLeft],
    [
      'a sheet over the viewer takes Escape',
      [layer(viewer, false), layer(sheet, true)],
      'Escape',
      sheet.Escape,
    ],
    [
      'a sheet over the viewer holds back the arrows',
      [layer(viewer, false), layer(sheet, true)],
      'ArrowRight',
      null,
    ],
    [
      'the tour holds back Escape from the viewer',
      [layer(viewer, false), layer(tour, true)],
      'Escape',
      null,
    ],
    [
      'a screen over a screen lets keys it does not take through',
      [layer(viewer, false), layer(tour, false)],
      'ArrowLeft',
      viewer.ArrowLeft,
    ],
    [
      'the later of two sheets wins',
      [layer(sheet, true), layer({ Escape: tour.Enter }, true)],
      'Escape',
      tour.Enter,
    ],
    ['nothing is active', [], 'Escape', null],
  ])('%s', (_label, layers, key, expected) => {
    expect(layeredKeyAction({ key, target: body }, layers)).toBe(expected);
  });
});

describe('the lock and the cover over the key layers', () => {
  const viewer = { ArrowLeft: jest.fn(), ArrowRight: jest.fn() };
  const sheet = { Escape: jest.fn() };
  const body = { tagName: 'DIV' } as unknown as EventTarget;
  const app = (handlers: WindowKeyHandlers, modal = false) => ({
    current: { handlers, modal },
    overAll: false,
  });
  // No handlers plus `modal` means it takes no key itself and lets none through to the layers
  // under it.
  const lock = { current: { handlers: {}, modal: true }, overAll: true };

  // Each row: the layers in the order they became active.
  it.each([
    ['the viewer, then the lock', [app(viewer), lock], 'ArrowRight'],
    ['the lock, then the viewer (it re-activated behind it)', [lock, app(viewer)], 'ArrowLeft'],
    ['the lock, then a sheet the screen opened', [lock, app(sheet, true)], 'Escape'],
    ['the viewer, the lock, then the viewer again', [app(viewer), lock, app(viewer)], 'ArrowRight'],
  ])('%s: no key reaches the app', (_label, activations, key) => {
    const layers: typeof activations = [];
    // Layers go in through addKeyLayer, not a plain push, because it decides the position: in the
    // rows where the lock comes first, a later app layer must still land below it.
    for (const layer of activations) addKeyLayer(layers, layer);
    expect(layers.at(-1)).toBe(lock);
    expect(
      layeredKeyAction(
        { key, target: body },
        layers.map((l) => l.current),
      ),
    ).toBeNull();
  });

  // The control case: the viewer, added last, lies above the modal sheet and answers ArrowLeft. In
  // the opposite order the sheet, which has no arrows, would give null.
  it('without it the same layers answer', () => {
    const layers: ReturnType<typeof app>[] = [];
    addKeyLayer(layers, app(sheet, true));
    addKeyLayer(layers, app(viewer));
    expect(
      layeredKeyAction(
        { key: 'ArrowLeft', target: body },
        layers.map((l) => l.current),
      ),
    ).toBe(viewer.ArrowLeft);
  });
});
