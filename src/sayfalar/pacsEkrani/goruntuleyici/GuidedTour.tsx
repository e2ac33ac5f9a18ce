// The viewer's guided tour: a dimmed layer with a cut-out around each presented control, step by step.
import { useEffect, useState, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';

export interface TourStep {
  key: string;
  target: RefObject<View | null>;
  text: string;
}

interface Hole {
  x: number;
  y: number;
  width: number;
  height: number;
}

const DIM = 'rgba(0, 0, 0, 0.72)';
const HOLE_MARGIN = 6;
const BUBBLE_WIDTH = 300;
/** Height kept free for the text bubble. */
const BUBBLE_ROOM = 170;
/** A host that never reports the measure still gets the step, without a cut-out. */
const MEASURE_WAIT_MS = 250;

function cutOut(hole: Hole, window: { width: number; height: number }): Hole {
  const x = Math.max(0, hole.x - HOLE_MARGIN);
  const y = Math.max(0, hole.y - HOLE_MARGIN);
  return {
    x,
    y,
    width: Math.min(window.width, hole.x + hole.width + HOLE_MARGIN) - x,
    height: Math.min(window.height, hole.y + hole.height + HOLE_MARGIN) - y,
  };
}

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
  const window = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [measured, setMeasured] = useState<{ key: string; hole: Hole | null } | null>(null);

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
    if (step === undefined) onFinish();
  }, [step, onFinish]);

  if (step === undefined || measured === null || measured.key !== step.key) return null;
  const hole = measured.hole;

  const last = index === present.length - 1;
  const next = () => (last ? onFinish() : setIndex(index + 1));

  // The cut-out keeps a margin round the control but stays on the screen.
  const h = hole === null ? null : cutOut(hole, window);
  // The text goes below the control when there is room, else above it, always on the screen.
  const below = h === null || h.y + h.height + BUBBLE_ROOM < window.height;
  const bubbleLeft = Math.max(
    12,
    Math.min(
      window.width - BUBBLE_WIDTH - 12,
      (h ? h.x + h.width / 2 : window.width / 2) - BUBBLE_WIDTH / 2,
    ),
  );
  const bubblePosition = h
    ? below
      ? { top: h.y + h.height + 12 }
      : { bottom: Math.min(window.height - h.y + 12, window.height - BUBBLE_ROOM) }
    : { top: window.height / 2 - BUBBLE_ROOM / 2 };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onFinish}>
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
        <View style={[styles.bubble, { left: bubbleLeft }, bubblePosition]}>
          <Text testID="tur-metni" style={styles.text}>
            {step.text}
          </Text>
          <View style={styles.footer}>
            <Text style={styles.counter}>{`${index + 1} / ${present.length}`}</Text>
            <Pressable
              testID="tur-ileri"
              accessibilityRole="button"
              accessibilityLabel={last ? Metinler.tamam : Metinler.ileri}
              onPress={next}
              style={styles.nextButton}
            >
              <Text style={styles.nextText}>{last ? Metinler.tamam : Metinler.ileri}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: DIM },
  ring: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 8 },
  bubble: {
    position: 'absolute',
    width: BUBBLE_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
  },
  text: { fontSize: 16, lineHeight: 22, color: Theme.text },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  counter: { flex: 1, color: Theme.iconDefault },
  nextButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: Theme.primary,
  },
  nextText: { color: '#FFFFFF', fontWeight: '600' },
});
