// The expandable card list: taps, opening and closing, the arrow, swipes, connectors and logos.
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderSkiaOffscreen } from '../../../../test/skiaOffscreen';
import {
  CustomExpansionTile,
  DismissibleExpandableList,
  ExpandableListItem,
  hospitalListConfig,
  logoFor,
  logoForCode,
  logoImages,
  logoSource,
  segmentsPath,
  timelinePainterLines,
  TimelineStroke,
  type CustomExpansionTileHandle,
  type DismissibleListConfig,
} from '..';

/**
 * The link makes logoFor pick a code-based logo, and having no children makes it a leaf. Titles
 * and subtitles differ per hospital, so a test can look a card up by its text.
 */
const hospital = (code: string, title: string) =>
  new ExpandableListItem({
    code,
    title,
    subTitle: `${title} açıklama`,
    hospitalLink: `https://h${code}.example`,
    pacsLink: `https://p${code}.example`,
    casLink: `https://c${code}.example`,
  });

/**
 * No hospital link is passed, which is how logoFor tells a group from a hospital. With the default
 * empty children it gives the card without an arrow.
 */
const group = (code: string, children: ExpandableListItem[] = []) =>
  new ExpandableListItem({ code, title: `Grup ${code}`, children });

/**
 * Positions matter to the tests: 34 is child 0, 35 is child 1, and 06 is child 2, the last row,
 * whose connector ends at the elbow.
 */
const threeHospitals = () =>
  group('1', [hospital('34', 'Birinci'), hospital('35', 'İkinci'), hospital('06', 'Üçüncü')]);

/**
 * Renders one group at the fixed list index 3, the first argument expected in the tap and dismiss
 * reports. The tap mock is returned; a dismiss mock comes from the caller, since most tests need
 * none.
 */
function renderList(
  item: ExpandableListItem,
  config: DismissibleListConfig = hospitalListConfig,
  onDismiss?: jest.Mock,
) {
  const onTap = jest.fn();
  render(
    <DismissibleExpandableList
      index={3}
      item={item}
      config={config}
      onTap={onTap}
      onDismiss={onDismiss}
    />,
  );
  return onTap;
}

/**
 * Moves the fake clock, and with it the animations; act() applies the state updates they cause
 * before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Work handed from the UI thread to JS runs as a microtask, which fake timers hold back.
const flushToJs = () => act(() => jest.runAllTicks());
/**
 * The angle currently applied by the animated style, as a string such as "180deg"; it fails if the
 * card has no arrow.
 */
const rotation = (code: string) =>
  (getAnimatedStyle(screen.getByTestId(`arrow-${code}`)) as { transform: { rotate: string }[] })
    .transform[0].rotate;

// Icons load their font once, asynchronously; loaded up front, no state update lands outside act().
beforeAll(() => MaterialIcons.loadFont());
// Must be in place before a test renders, so that its animations start on the fake clock. The font
// load above runs earlier, still on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DismissibleExpandableList taps', () => {
  // Index −1 stands for the group's own card. The children are expected without moving the clock,
  // so they must be mounted when the opening starts, not when it ends.
  it('opens a group on tap and reports child index −1', () => {
    const item = threeHospitals();
    const onTap = renderList(item);
    expect(screen.queryByTestId('card-34')).toBeNull();
    fireEvent.press(screen.getByTestId('card-1'));
    expect(onTap).toHaveBeenCalledWith(3, -1, item);
    expect(screen.getByTestId('card-34')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^child-row-/)).toHaveLength(3);
    // The row height has to match the 90 the connector is drawn for by default; otherwise the
    // vertical lines of neighbouring rows would not meet.
    for (const row of screen.getAllByTestId(/^child-row-/)) expect(row).toHaveStyle({ height: 90 });
  });

  // The group tap is reported first, so only the last call is checked: card 35 is child 1. The
  // further 200 ms would show a group that had wrongly begun to close.
  it('reports a child tap with the group index and the child position, and opens nothing', () => {
    const item = threeHospitals();
    const onTap = renderList(item);
    fireEvent.press(screen.getByTestId('card-1'));
    advance(200);
    fireEvent.press(screen.getByTestId('card-35'));
    expect(onTap).toHaveBeenLastCalledWith(3, 1, item.children[1]);
    advance(200);
    expect(screen.getByTestId('card-35')).toBeOnTheScreen();
  });

  it('closes the group on a second tap, dropping the children once the run is over', () => {
    renderList(threeHospitals());
    fireEvent.press(screen.getByTestId('card-1'));
    advance(200);
    fireEvent.press(screen.getByTestId('card-1'));
    expect(screen.getByTestId('card-34')).toBeOnTheScreen(); // still shrinking
    // Longer than the 200 ms run, leaving room for the final frame and for the callback that
    // unmounts the body.
    advance(250);
    expect(screen.queryByTestId('card-34')).toBeNull();
  });

  // The group does have a child, so it is the full stop in "2.1" that keeps it shut, not an empty
  // list.
  it('does not open a group whose code contains a full stop, but reports the tap', () => {
    const item = group('2.1', [hospital('34', 'Birinci')]);
    const onTap = renderList(item);
    fireEvent.press(screen.getByTestId('card-2.1'));
    advance(200);
    expect(onTap).toHaveBeenCalledWith(3, -1, item);
    expect(screen.queryByTestId('card-34')).toBeNull();
  });

  it('shows a group without children as a card without arrow or expansion', () => {
    const item = group('7');
    const onTap = renderList(item);
    expect(screen.queryByTestId('arrow-7')).toBeNull();
    expect(screen.queryByTestId('tile-7')).toBeNull();
    fireEvent.press(screen.getByTestId('card-7'));
    expect(onTap).toHaveBeenCalledWith(3, -1, item);
  });

  it('shows the title on one line and the subtitle only when there is one', () => {
    renderList(
      group('1', [
        hospital('34', 'Birinci'),
        new ExpandableListItem({ code: '35', title: 'İkinci', hospitalLink: 'x', subTitle: '' }),
      ]),
    );
    fireEvent.press(screen.getByTestId('card-1'));
    expect(screen.getByText('Birinci').props.numberOfLines).toBe(1);
    expect(screen.getByText('Birinci açıklama').props.numberOfLines).toBe(1);
    expect(screen.queryByText('İkinci açıklama')).toBeNull();
  });
});

describe('the arrow', () => {
  // The arrow is already at 180° after creation although the group is closed, so the first opening
  // leaves it there. Only closing turns it back to 0°, and the next opening turns it up again.
  it('turns up on creation, stays up while open, and points down after closing', () => {
    renderList(threeHospitals());
    expect(rotation('1')).toBe('0deg');
    advance(200);
    expect(rotation('1')).toBe('180deg');
    fireEvent.press(screen.getByTestId('card-1'));
    advance(200);
    expect(rotation('1')).toBe('180deg');
    fireEvent.press(screen.getByTestId('card-1'));
    // Halfway through the closing turn only the open range 0 to 180 is checked, so the test does
    // not depend on the easing or the exact frame. The 150 ms that follow take the total to 250,
    // past the end.
    advance(100);
    const halfway = parseFloat(rotation('1'));
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(180);
    advance(150);
    expect(rotation('1')).toBe('0deg');
    fireEvent.press(screen.getByTestId('card-1'));
    advance(200);
    expect(rotation('1')).toBe('180deg');
  });
});

describe('swiping', () => {
  // Plays a whole drag and releases it at dx. No layout event reaches the card here, so its width
  // counts as the fallback 300 and the threshold is 300 × 0.4 = 120: a drag of 250 is a swipe, one
  // of 30 or 40 is not.
  const swipe = (id: string, dx: number) =>
    fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { translationX: dx },
      { state: State.END, translationX: dx },
    ]);
  // Sideways shift of the card in its animated style: above 0 towards the end, below 0 towards the
  // start, 0 at rest.
  const offset = (id: string) =>
    (
      getAnimatedStyle(screen.getByTestId(`swipe-card-${id}`)) as {
        transform: { translateX: number }[];
      }
    ).transform[0].translateX;
  const background = (id: string) =>
    (getAnimatedStyle(screen.getByTestId(`swipe-bg-${id}`)) as { backgroundColor: string })
      .backgroundColor;

  // The release only queues the report for JS, so the flush must come before the check on
  // onDismiss. The fourth argument, false, is the refusal that sends the card back over 200 ms.
  it('with allowDismiss false reports the swipe and slides the card back', () => {
    const onDismiss = jest.fn();
    const item = threeHospitals();
    renderList(item, hospitalListConfig, onDismiss);
    swipe('1', -250);
    flushToJs();
    expect(onDismiss).toHaveBeenCalledWith(3, -1, 'endToStart', false, item);
    advance(250);
    expect(offset('1')).toBe(0);
    expect(screen.getByTestId('card-1')).toBeOnTheScreen();
  });

  it('shows green behind a drag to the end and red behind a drag to the start', () => {
    renderList(threeHospitals());
    expect(background('1')).toBe('transparent');
    // A short drag: released, the card runs back, showing its background on the way.
    swipe('1', 40);
    // 50 ms into the 200 ms return the offset is still above 0, and its sign alone picks the
    // colour. The next 250 ms bring it to exactly 0, where the background is transparent, before
    // the opposite drag starts.
    advance(50);
    expect(offset('1')).toBeGreaterThan(0);
    expect(background('1')).toBe('#4CAF50');
    advance(250);
    expect(background('1')).toBe('transparent');
    swipe('1', -40);
    advance(50);
    expect(offset('1')).toBeLessThan(0);
    expect(background('1')).toBe('#F44336');
  });

  it('sends a short drag back without reporting it', () => {
    const onDismiss = jest.fn();
    renderList(threeHospitals(), hospitalListConfig, onDismiss);
    swipe('1', 30);
    // Gives a queued report the chance to run; otherwise the check that none came could pass too
    // early.
    flushToJs();
    advance(250);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(offset('1')).toBe(0);
  });

  it('with allowDismiss true lets a card slide away; children swipe only when allowed', () => {
    const onDismiss = jest.fn();
    const item = threeHospitals();
    renderList(
      item,
      { ...hospitalListConfig, allowDismiss: true, childrenDismissible: true },
      onDismiss,
    );
    // The children have to be mounted first, as the gesture of card 35 cannot be found before
    // then.
    fireEvent.press(screen.getByTestId('card-1'));
    swipe('35', 250);
    flushToJs();
    expect(onDismiss).toHaveBeenCalledWith(3, 1, 'startToEnd', true, item.children[1]);
    // Leaving takes two steps: the 200 ms slide, then a callback queued for JS that hides the
    // card. Hence the second flush before the card is expected to be gone.
    advance(250);
    flushToJs();
    expect(screen.queryByTestId('card-35')).toBeNull();
    expect(screen.getByTestId('card-34')).toBeOnTheScreen();
  });

  // The swipe wrapper, not the card, is looked for: a child that may not be swiped is shown
  // without one.
  it('does not make child cards swipeable by default', () => {
    renderList(threeHospitals());
    fireEvent.press(screen.getByTestId('card-1'));
    expect(screen.queryByTestId('swipe-card-34')).toBeNull();
  });
});

describe('CustomExpansionTile', () => {
  // The tile has no press handling of its own, so tests drive it through the handle in ref;
  // changes records the reported states in order.
  function renderTile() {
    const ref = createRef<CustomExpansionTileHandle>();
    const changes: boolean[] = [];
    render(
      <CustomExpansionTile
        ref={ref}
        testID="tile"
        header={<Text>Başlık</Text>}
        onExpansionChanged={(v) => changes.push(v)}
      >
        <Text>Gövde</Text>
      </CustomExpansionTile>,
    );
    return { ref, changes };
  }
  // The height set by the animated style, undefined once fully open. It throws while the tile is
  // closed, because the body box is not mounted then.
  const bodyHeight = () =>
    (getAnimatedStyle(screen.getByTestId('tile-body')) as { height?: number }).height;

  it('does not build its body while closed', () => {
    renderTile();
    expect(screen.getByText('Başlık')).toBeOnTheScreen();
    expect(screen.queryByText('Gövde')).toBeNull();
  });

  // Though invisible, the two lines add 2 to the tile's height, so dropping them would shift the
  // layout.
  it('has a top and a bottom border line, transparent, on a transparent background', () => {
    renderTile();
    expect(screen.getByTestId('tile')).toHaveStyle({
      backgroundColor: 'transparent',
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: 'transparent',
    });
  });

  // Both toggles run before any render, so the second sees the new state only because the tile
  // keeps it in a ref. Progress has not moved yet, which makes the closing run 200 × 0 = 0 ms
  // long.
  it('toggled twice in quick succession ends closed and reports true, then false', () => {
    const { ref, changes } = renderTile();
    act(() => {
      ref.current!.toggle();
      ref.current!.toggle();
    });
    expect(changes).toEqual([true, false]);
    advance(250);
    expect(ref.current!.isExpanded).toBe(false);
    expect(screen.queryByText('Gövde')).toBeNull();
  });

  it('opens along the ease-in curve, from the middle, and reverses a run from where it is', () => {
    const { ref, changes } = renderTile();
    act(() => ref.current!.toggle());
    // The test renderer measures nothing, so the content height is supplied by hand; without it
    // the animated height would stay 0.
    fireEvent(screen.getByTestId('tile-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 270 } },
    });
    expect(screen.getByTestId('tile-body')).toHaveStyle({
      overflow: 'hidden',
      justifyContent: 'center',
    });
    // At 100 of 200 ms the linear progress is about 0.5, which the ease-in curve turns into about
    // 0.32, so the height is near 85 of 270. A plain linear opening would give 135, the upper
    // bound below.
    advance(100);
    const half = bodyHeight()!;
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(135);
    act(() => ref.current!.toggle()); // reverse from the current value
    advance(20);
    expect(bodyHeight()!).toBeLessThan(half);
    expect(screen.getByText('Gövde')).toBeOnTheScreen();
    // Reversed from about 0.5, the closing run lasts only about 100 ms, so 20 + 100 ms are enough.
    // A full 200 ms run would still show the body here.
    advance(100);
    expect(screen.queryByText('Gövde')).toBeNull();
    expect(changes).toEqual([true, false]);
  });

  // No layout is reported here, so a height computed from the measurement would be 0. Undefined
  // proves the open tile leaves the height to its content.
  it('shows the body at its natural height once fully open', () => {
    const { ref } = renderTile();
    act(() => ref.current!.toggle());
    advance(250);
    expect(bodyHeight()).toBeUndefined();
    expect(screen.getByText('Gövde')).toBeOnTheScreen();
  });
});

describe('timelinePainterLines (25 × 90)', () => {
  // The branch starts at the middle of the strip, 25 / 2 = 12.5, and is 16 long, ending at 28.5,
  // beyond the strip's edge.
  const branch = { from: { x: 12.5, y: 41 }, to: { x: 28.5, y: 41 } };
  // Only the vertical line scales with t: a middle row reaches 90 × t (45 at 0.5), the last row 41
  // × t (20.5 at 0.5). At t = 0 it is left out rather than given zero length, while the branch is
  // there at full length throughout.
  it.each([
    [
      'middle row, complete',
      1,
      false,
      [{ from: { x: 12.5, y: 0 }, to: { x: 12.5, y: 90 } }, branch],
    ],
    [
      'middle row, halfway',
      0.5,
      false,
      [{ from: { x: 12.5, y: 0 }, to: { x: 12.5, y: 45 } }, branch],
    ],
    ['last row: the elbow', 1, true, [{ from: { x: 12.5, y: 0 }, to: { x: 12.5, y: 41 } }, branch]],
    [
      'last row, halfway',
      0.5,
      true,
      [{ from: { x: 12.5, y: 0 }, to: { x: 12.5, y: 20.5 } }, branch],
    ],
    ['t = 0: branch only', 0, false, [branch]],
    ['t = 0, last row: branch only', 0, true, [branch]],
  ])('%s', (_case, t, last, lines) => {
    expect(timelinePainterLines(25, 90, t, last)).toEqual(lines);
  });

  it('draws the strokes it describes', async () => {
    // The surface is 30 wide, not 25, so that the branch's end at 28.5 and its round cap fit.
    const draw = (last: boolean) =>
      renderSkiaOffscreen(
        <TimelineStroke
          lineColor="#BDBDBD"
          path={segmentsPath(timelinePainterLines(25, 90, 1, last))}
        />,
        30,
        90,
      );
    const middle = await draw(false);
    const last = await draw(true);
    expect(middle.at(12, 80)).toEqual([189, 189, 189, 255]);
    expect(last.at(12, 30)).toEqual([189, 189, 189, 255]);
    expect(last.at(12, 70)[3]).toBe(0);
    // Centred on y = 41, the branch covers half of pixel rows 40 and 41, so its alpha is only
    // partial and just "above 0" can be expected.
    expect(middle.at(27, 41)[3]).toBeGreaterThan(0); // the branch, past the 25-wide strip
    expect(middle.at(20, 60)[3]).toBe(0);
  });
});

describe('connectors in an opened group', () => {
  it('grow in with the creation run; the last row ends at the elbow', async () => {
    renderList(threeHospitals());
    // Lets the creation run finish before the group is opened; it scales the vertical lines, which
    // would otherwise be cut short.
    advance(200);
    fireEvent.press(screen.getByTestId('card-1'));
    advance(200);
    // Takes the drawing out of the row's canvas and renders it offscreen, so the pixels come from
    // the path the list itself built.
    const draw = (code: string) =>
      renderSkiaOffscreen(screen.getByTestId(`connector-${code}`).props.children, 30, 90);
    const first = await draw('34');
    const last = await draw('06');
    expect(first.at(12, 2)[3]).toBe(255); // starts at the top
    expect(first.at(12, 88)[3]).toBe(255); // runs on to the next row
    expect(last.at(12, 30)[3]).toBe(255);
    expect(last.at(12, 60)[3]).toBe(0);
  });
});

describe('logos', () => {
  // The missing link decides first, so even code 33 gets the group logo. With a link, 33 or no
  // code gives the house logo, and other codes give "logo" plus the code, whether or not such an
  // image exists. The names orvanelogo and orvane_logo differ only by the underscore.
  it.each([
    ['a group (no hospital link)', { code: '1', hospitalLink: null }, 'orvanelogo'],
    ['a group with code 33', { code: '33', hospitalLink: null }, 'orvanelogo'],
    ['the house code 33', { code: '33', hospitalLink: 'https://h' }, 'orvane_logo'],
    ['any other code', { code: '34', hospitalLink: 'https://h' }, 'logo34'],
    ['a code without an image', { code: '99', hospitalLink: 'https://h' }, 'logo99'],
    ['a hospital without code', { code: null, hospitalLink: 'https://h' }, 'orvane_logo'],
  ])('%s shows %#', (_case, entry, name) => {
    expect(logoFor(entry)).toBe(name);
  });

  it('maps names to bundled images, falling back to orvane_logo', () => {
    expect(logoSource('logo34')).toBe(logoImages.logo34);
    expect(logoSource('orvanelogo')).toBe(logoImages.orvanelogo);
    expect(logoSource('logo99')).toBe(logoImages.orvane_logo);
    // Every plain object inherits a toString, so a bare lookup would return a function instead of
    // the fallback image.
    expect(logoSource('toString')).toBe(logoImages.orvane_logo);
    // Pins the whole set of bundled images: adding or removing one means updating this list too.
    expect(Object.keys(logoImages).sort()).toEqual(
      ['logo01', 'logo06', 'logo34', 'logo35', 'orvane_logo', 'orvanelogo'].sort(),
    );
  });

  // Unlike logoSource, this lookup has no fallback image: an unknown or missing code gives
  // undefined, which the caller has to handle.
  it.each([
    ['34', 'logo34'],
    ['33', 'orvane_logo'],
    ['99', undefined],
    [null, undefined],
    ['', undefined],
  ])('logoForCode(%p) is %p', (code, name) => {
    expect(logoForCode(code)).toBe(name === undefined ? undefined : logoImages[name]);
  });

  // Follows the whole way from item to image: code 99 becomes the name logo99, which has no image,
  // so the card shows orvane_logo.
  it('puts the chosen logo on the card', () => {
    renderList(group('1', [hospital('34', 'Birinci'), hospital('99', 'Bilinmeyen')]));
    fireEvent.press(screen.getByTestId('card-1'));
    expect(screen.getByTestId('logo-1').props.source).toBe(logoImages.orvanelogo);
    expect(screen.getByTestId('logo-34').props.source).toBe(logoImages.logo34);
    expect(screen.getByTestId('logo-99').props.source).toBe(logoImages.orvane_logo);
  });
});
