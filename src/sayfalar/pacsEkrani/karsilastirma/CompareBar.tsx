// The bar over the panes while two studies are compared: "Eşitle", and on phones the switch between them.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { MIN_TOUCH } from '../../../widget/touchTarget';

/**
 * The bar keeps no state of its own: the shown pane and the switch position come in as props, and
 * a press only calls back. What is drawn changes once the owner passes new props, so an owner that
 * ignores a callback leaves the bar as it was.
 */
export interface CompareBarProps {
  /** Phones show one pane at a time and a switch between "Güncel" and "Önceki". */
  switcher: boolean;
  /**
   * Index of the pane, 0 for the one labelled `Metinler.guncel` and 1 for `Metinler.onceki`. Read
   * only while `switcher` is true.
   */
  shown: 0 | 1;
  /**
   * Gets the index of the pressed segment, also when that pane is already shown, so a call does
   * not by itself mean a change.
   */
  onShow: (pane: 0 | 1) => void;
  esitle: boolean;
  /**
   * Gets the wanted value, not the present one: a press while `esitle` is true passes false.
   */
  onEsitle: (on: boolean) => void;
  onClose: () => void;
}

/**
 * The spacer between the segments and the switch takes the free width, so the switch and the close
 * button stay at the right edge with or without the segments.
 */
export function CompareBar({
  switcher,
  shown,
  onShow,
  esitle,
  onEsitle,
  onClose,
}: CompareBarProps) {
  return (
    <View style={styles.bar} testID="karsilastirma-cubugu">
      {switcher && (
        <View style={styles.segments} accessibilityRole="tablist">
          <View style={styles.frame} pointerEvents="none" />
          {([0, 1] as const).map((pane) => {
            // One flag drives the selected state, the fill and the bold text, so they cannot
            // disagree. The fill is rounded only on its outer side: left for pane 0, right for
            // pane 1, where it meets the frame's corners.
            const chosen = pane === shown;
            const label = pane === 0 ? Metinler.guncel : Metinler.onceki;
            return (
              <Pressable
                key={pane}
                testID={pane === 0 ? 'karsilastirma-guncel' : 'karsilastirma-onceki'}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected: chosen }}
                onPress={() => onShow(pane)}
                style={styles.segment}
              >
                <View
                  style={[
                    styles.face,
                    chosen && styles.faceChosen,
                    chosen && (pane === 0 ? styles.faceFirst : styles.faceLast),
                  ]}
                >
                  <Text style={[styles.segmentText, chosen && styles.segmentTextChosen]}>
                    {label}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
      <View style={styles.spacer} />
      <Pressable
        testID="esitle"
        role="switch"
        aria-checked={esitle}
        accessibilityLabel={Metinler.esitle}
        accessibilityState={{ checked: esitle }}
        onPress={() => onEsitle(!esitle)}
        style={styles.sync}
      >
        <Text style={styles.syncText}>{Metinler.esitle}</Text>
        {/* Drawn, not a second control: the row is the one switch. */}
        <View
          testID="esitle-anahtari"
          pointerEvents="none"
          style={[styles.track, esitle && styles.trackOn]}
        >
          <View style={[styles.knob, esitle && styles.knobOn]} />
        </View>
      </Pressable>
      <Pressable
        testID="karsilastirmayi-kapat"
        accessibilityRole="button"
        accessibilityLabel={Metinler.karsilastirmayiKapat}
        onPress={onClose}
        style={styles.close}
      >
        <MaterialIcons name="close" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Height of a segment's fill, without the frame's lines above and below it.
 */
const SEGMENT_FACE = 32;
/**
 * Used for the border, for the side padding that keeps the fills inside it, and in the reach
 * below; a thicker line set here keeps these aligned.
 */
const FRAME_LINE = 1;
/** How far a segment's touch area reaches beyond the drawn frame, above and below. */
const SEGMENT_REACH = (MIN_TOUCH - SEGMENT_FACE - 2 * FRAME_LINE) / 2;

/**
 * With a touch height of 44 the reach is (44 - 32 - 2) / 2 = 5. The segments are 44 high but their
 * margin of -5 above and below makes them count as 34 in the row; the frame, inset by 5, is 34
 * high and its inside matches the 32 of the fill. The fill's corner radius of 5 is the frame's 6
 * less its line. The knob rests at 2 and moves by 16 to 18, ending at 34 of the track's 36, so the
 * gap is 2 on both sides.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1A1A1A',
    paddingLeft: 8,
  },
  // Drawn 34 high (32 and the frame's line); each segment takes touches over the whole 44.
  segments: {
    flexDirection: 'row',
    paddingHorizontal: FRAME_LINE,
    marginVertical: -SEGMENT_REACH,
  },
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: SEGMENT_REACH,
    bottom: SEGMENT_REACH,
    borderRadius: 6,
    borderWidth: FRAME_LINE,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  segment: { height: MIN_TOUCH, justifyContent: 'center' },
  face: { paddingHorizontal: 14, height: SEGMENT_FACE, justifyContent: 'center' },
  faceChosen: { backgroundColor: Theme.primaryDark },
  faceFirst: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5 },
  faceLast: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  segmentText: { color: '#FFFFFF', fontSize: 14 },
  segmentTextChosen: { fontWeight: '700' },
  spacer: { flex: 1 },
  sync: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 8 },
  syncText: { color: '#FFFFFF', fontSize: 14, marginRight: 8 },
  track: {
    width: 36,
    height: 20,
    borderRadius: 10,
    padding: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  trackOn: { backgroundColor: Theme.secondary },
  knob: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
  knobOn: { transform: [{ translateX: 16 }] },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
