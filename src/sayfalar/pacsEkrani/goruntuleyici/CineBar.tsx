// The row under the image: play/pause, the slider through the series in order, the cine speed.
import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { hitSlopFor, TouchArea } from '../../../widget/touchTarget';
import { CINE_SPEEDS, type CineSpeed } from './cinePlayer';
import { remeasureOnPress } from './sliderRemeasure';
import { CINE_BAR_HEIGHT } from './viewerLayout';

export { CINE_BAR_HEIGHT };
/** Drawn light: the row lies on the viewer's black. */
const ON_BLACK = '#FFFFFF';
const SPEED_CHIP = 28;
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
      <Slider
        onPointerDown={remeasureOnPress}
        testID={`${idPrefix}goruntu-kaydirici`}
        accessibilityLabel={Metinler.goruntuKaydirici}
        style={styles.slider}
        minimumValue={0}
        maximumValue={last}
        step={1}
        value={Math.min(last, Math.max(0, position ?? 0))}
        onValueChange={(value) => onScrub(Math.round(value))}
        onSlidingComplete={() => onScrubEnd?.()}
        minimumTrackTintColor={Theme.secondary}
        maximumTrackTintColor="rgba(255, 255, 255, 0.38)"
        thumbTintColor={Theme.secondary}
        disabled={count < 2}
      />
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: CINE_BAR_HEIGHT },
  play: { width: 44, height: CINE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // The track is drawn centred: the full row height is the slider's touch area.
  slider: { flex: 1, height: CINE_BAR_HEIGHT },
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
