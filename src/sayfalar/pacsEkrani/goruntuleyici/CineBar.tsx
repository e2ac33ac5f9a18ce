// The row under the image: play/pause, the slider through the series in order, the cine speed.
import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { forwardRef, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { hitSlopFor, TouchArea } from '../../../widget/touchTarget';
import { CINE_SPEEDS, type CineSpeed } from './cinePlayer';
import { remeasureOnPress } from './sliderRemeasure';
import { CINE_BAR_HEIGHT } from './viewerLayout';

/**
 * Passed on from viewerLayout, so code that places this row can import its height along with the
 * component.
 */
export { CINE_BAR_HEIGHT };
/** Drawn light: the row lies on the viewer's black. */
const ON_BLACK = '#FFFFFF';
/**
 * Least width and exact height of a speed button. The `borderRadius` of 14 in the styles is half
 * of this and has to follow it for the ends to stay round.
 */
const SPEED_CHIP = 28;
/**
 * Given to both `hitSlop` and TouchArea on each chip, so the two always work with the same margin.
 */
const SPEED_SLOP = hitSlopFor(SPEED_CHIP);

export interface CineBarProps {
  /** Images in the selected series, loaded or not. */
  count: number;
  /** The series position on screen. */
  position: number | null;
  onScrub: (index: number) => void;
  /** The slider let go. */
  onScrubEnd?: () => void;
  playing: boolean;
  onTogglePlay: () => void;
  fps: CineSpeed;
  onFps: (fps: CineSpeed) => void;
  width: number;
  /** Prefix of the test ids, so a second pane's row can be told apart. */
  idPrefix?: string;
}

export const CineBar = forwardRef<View, CineBarProps>(function CineBar(
  { count, position, onScrub, onScrubEnd, playing, onTogglePlay, fps, onFps, width, idPrefix = '' },
  ref,
) {
  const last = Math.max(0, count - 1);
  const at = Math.min(last, Math.max(0, position ?? 0));
  const sliderBox = useSliderKeys(at, last, onScrub, onScrubEnd);
  return (
    <View ref={ref} testID={`${idPrefix}cine-satiri`} style={[styles.row, { width }]}>
      <Pressable
        testID={`${idPrefix}cine-oynat`}
        accessibilityRole="button"
        accessibilityLabel={playing ? Metinler.duraklat : Metinler.oynat}
        accessibilityState={{ selected: playing }}
        onPress={onTogglePlay}
        style={styles.play}
        hitSlop={4}
      >
        <MaterialIcons
          name={playing ? 'pause' : 'play-arrow'}
          size={28}
          color={playing ? Theme.secondary : ON_BLACK}
        />
      </Pressable>
      <View ref={sliderBox} style={styles.slider}>
        <Slider
          onPointerDown={remeasureOnPress}
          testID={`${idPrefix}goruntu-kaydirici`}
          accessibilityLabel={Metinler.goruntuKaydirici}
          accessibilityValue={{
            min: 1,
            max: count,
            now: at + 1,
            text: sliderText(at, count),
          }}
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={at + 1}
          aria-valuetext={sliderText(at, count)}
          focusable={count > 1}
          style={styles.sliderTrack}
          minimumValue={0}
          maximumValue={last}
          step={1}
          value={at}
          onValueChange={(value) => onScrub(Math.round(value))}
          onSlidingComplete={() => onScrubEnd?.()}
          minimumTrackTintColor={Theme.secondary}
          maximumTrackTintColor="rgba(255, 255, 255, 0.38)"
          thumbTintColor={Theme.secondary}
          disabled={count < 2}
        />
      </View>
      <View style={styles.speeds} accessibilityLabel={Metinler.oynatmaHizi}>
        {CINE_SPEEDS.map((speed) => {
          const chosen = speed === fps;
          return (
            <Pressable
              key={speed}
              testID={`${idPrefix}cine-hiz-${speed}`}
              accessibilityRole="button"
              accessibilityLabel={`${Metinler.oynatmaHizi}: ${speed} ${Metinler.kareSaniye}`}
              accessibilityState={{ selected: chosen }}
              onPress={() => onFps(speed)}
              style={[styles.speed, chosen && styles.speedChosen]}
              hitSlop={SPEED_SLOP}
            >
              <Text style={[styles.speedText, chosen && styles.speedTextChosen]}>{speed}</Text>
              <TouchArea slop={SPEED_SLOP} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** What a screen reader says of the slider: the image's place in the series. */
export const sliderText = (at: number, count: number) => `${Metinler.goruntu} ${at + 1} / ${count}`;

/** Keys a focused slider takes: a step either way, or to the first or the last image. */
const SLIDER_KEYS: Partial<Record<string, (at: number, last: number) => number>> = {
  ArrowLeft: (at) => at - 1,
  ArrowDown: (at) => at - 1,
  ArrowRight: (at) => at + 1,
  ArrowUp: (at) => at + 1,
  Home: () => 0,
  End: (_, last) => last,
};

/**
 * Web: while the slider has the focus its arrows are its own (the viewer's ← → step the image
 * only when nothing else takes them); the box around it hears the keys before the window does.
 */
function useSliderKeys(
  at: number,
  last: number,
  onScrub: (index: number) => void,
  onScrubEnd: (() => void) | undefined,
) {
  const box = useRef<View>(null);
  const latest = useRef({ at, last, onScrub, onScrubEnd });
  useEffect(() => {
    latest.current = { at, last, onScrub, onScrubEnd };
  });
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null || typeof node.addEventListener !== 'function') {
      return undefined;
    }
    const onKeyDown = (event: KeyboardEvent) => {
      const move = SLIDER_KEYS[event.key];
      if (move === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      const { at: now, last: end, onScrub: scrub, onScrubEnd: done } = latest.current;
      const next = Math.min(end, Math.max(0, move(now, end)));
      if (next === now) return;
      // A key press is a step that rests at once: its image goes first.
      scrub(next);
      done?.();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, []);
  return box;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: CINE_BAR_HEIGHT },
  play: { width: 44, height: CINE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // The track is drawn centred: the full row height is the slider's touch area.
  slider: { flex: 1, height: CINE_BAR_HEIGHT },
  sliderTrack: { flex: 1, height: CINE_BAR_HEIGHT },
  speeds: { flexDirection: 'row', marginLeft: 4 },
  speed: {
    minWidth: SPEED_CHIP,
    height: SPEED_CHIP,
    marginHorizontal: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  speedChosen: { backgroundColor: Theme.secondary },
  speedText: { fontSize: 12, color: ON_BLACK },
  speedTextChosen: { color: '#FFFFFF', fontWeight: '700' },
});
