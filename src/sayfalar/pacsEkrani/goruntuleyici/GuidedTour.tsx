// The viewer's guided tour: a dimmed layer with a cut-out around each presented control, step by step.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { hitSlopFor, TEXT_BUTTON, TouchArea } from '../../../widget/touchTarget';
import { useWindowKeys } from '../../../widget/windowKeys';
import { placeBubble, ringRect, RING_WIDTH, type Rect } from './tourPlacement';

export interface TourStep {
  key: string;
  target: RefObject<View | null>;
  text: string;
}

type Hole = Rect;

const DIM = 'rgba(0, 0, 0, 0.72)';
/** The bubble's height until it has been laid out once. */
const BUBBLE_ESTIMATE = 170;
/** The footer's row of buttons, kept out of the text's scrolling. */
const FOOTER_ROOM = 64;
/** The footer's buttons are one line of text with 8 above and below: about 32 high. */
const BUTTON_SLOP = hitSlopFor(TEXT_BUTTON.width, 32);
/** A host that never reports the measure still gets the step, without a cut-out. */
const MEASURE_WAIT_MS = 250;

function measure(step: TourStep): Promise<Hole | null> {
  const node = step.target.current;
  if (node === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), MEASURE_WAIT_MS);
    node.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

export interface GuidedTourProps {
  steps: readonly TourStep[];
  onFinish: () => void;
}

/** Mounted to run the tour once; steps whose control is not on the screen are left out. */
export function GuidedTour({ steps, onFinish }: GuidedTourProps) {
  // Escape reaches both the key handler and the modal's own close request: the tour ends once.
  const ended = useRef(false);
  const finish = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    onFinish();
  }, [onFinish]);
  const window = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [measured, setMeasured] = useState<{ key: string; hole: Hole | null } | null>(null);
  const [bubbleHeight, setBubbleHeight] = useState(BUBBLE_ESTIMATE);

  // Fixed when the tour starts, so a control that comes or goes later does not shift the steps.
  const [present] = useState(() => steps.filter((candidate) => candidate.target.current !== null));
  const step = present[index];

  useEffect(() => {
    if (step === undefined) return;
    let live = true;
    measure(step).then((hole) => {
      if (live) setMeasured({ key: step.key, hole });
    });
    return () => {
      live = false;
    };
  }, [step]);

  useEffect(() => {
    if (step === undefined) finish();
  }, [step, finish]);

  const ready = step !== undefined && measured !== null && measured.key === step.key;
  const last = index === present.length - 1;
  const next = () => (last ? finish() : setIndex(index + 1));
  // Enter goes on, Escape closes, also while the modal is still fading in.
  useWindowKeys({ Enter: next, Escape: finish }, ready, { modal: true });

  if (!ready) return null;
  const hole = measured.hole;

  // The ring keeps a margin round the control and stays wholly on the screen.
  const h = hole === null ? null : ringRect(hole, window);
  const place = placeBubble(h, window, bubbleHeight);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={finish}
      aria-label={Metinler.tanitimTuru}
    >
      <View testID="tur-katmani" style={StyleSheet.absoluteFill}>
        {h === null ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]} />
        ) : (
          <>
            <View style={[styles.dim, { left: 0, top: 0, right: 0, height: h.y }]} />
            <View style={[styles.dim, { left: 0, top: h.y + h.height, right: 0, bottom: 0 }]} />
            <View style={[styles.dim, { left: 0, top: h.y, width: h.x, height: h.height }]} />
            <View
              style={[styles.dim, { left: h.x + h.width, top: h.y, right: 0, height: h.height }]}
            />
            <View
              testID="tur-delik"
              style={[styles.ring, { left: h.x, top: h.y, width: h.width, height: h.height }]}
            />
          </>
        )}
        <View
          testID="tur-balonu"
          onLayout={(event) => setBubbleHeight(event.nativeEvent.layout.height)}
          style={[
            styles.bubble,
            { left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight },
          ]}
        >
          <ScrollView
            style={{ maxHeight: Math.max(0, place.maxHeight - FOOTER_ROOM) }}
            contentContainerStyle={styles.textBox}
          >
            <Text testID="tur-metni" style={styles.text}>
              {step.text}
            </Text>
          </ScrollView>
          {/* Reversed: İleri comes first to the keyboard (the modal focuses its first control). */}
          <View style={styles.footer}>
            <Pressable
              testID="tur-ileri"
              accessibilityRole="button"
              accessibilityLabel={last ? Metinler.tamam : Metinler.ileri}
              onPress={next}
              hitSlop={BUTTON_SLOP}
              style={styles.nextButton}
            >
              <Text style={styles.nextText}>{last ? Metinler.tamam : Metinler.ileri}</Text>
              <TouchArea slop={BUTTON_SLOP} />
            </Pressable>
            {last ? null : (
              <Pressable
                testID="tur-kapat"
                accessibilityRole="button"
                accessibilityLabel={Metinler.turuKapat}
                onPress={finish}
                hitSlop={BUTTON_SLOP}
                style={styles.closeButton}
              >
                <Text style={styles.closeText}>{Metinler.turuKapat}</Text>
                <TouchArea slop={BUTTON_SLOP} />
              </Pressable>
            )}
            <Text style={styles.counter}>{`${index + 1} / ${present.length}`}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: DIM },
  ring: {
    position: 'absolute',
    borderWidth: RING_WIDTH,
    borderColor: '#FFFFFF',
    borderRadius: 8,
  },
  bubble: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  textBox: { paddingTop: 16 },
  text: { fontSize: 16, lineHeight: 22, color: Theme.text },
  footer: { flexDirection: 'row-reverse', alignItems: 'center', marginTop: 12 },
  counter: { flex: 1, color: Theme.iconDefault },
  closeButton: { paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 4 },
  closeText: { color: Theme.primary, fontWeight: '600' },
  nextButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: Theme.primary,
  },
  nextText: { color: '#FFFFFF', fontWeight: '600' },
});
