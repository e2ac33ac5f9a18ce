// A short note over the middle of the viewer's body: it blocks no touch, covers no control and goes by itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Rect } from './viewerLayout';

/** Long enough to read the longest note twice. */
export const HINT_MS = 3500;
/** Clear of the arrow columns at the body's sides. */
const SIDE_CLEARANCE = 56;

/** The note on show, and `show` to put up another (it replaces the one on show). */
export function useViewerHint(durationMs = HINT_MS) {
  const [hint, setHint] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setHint(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setHint(null);
      }, durationMs);
    },
    [durationMs],
  );
  return { hint, show };
}

export function ViewerHint({ text, body }: { text: string | null; body: Rect }) {
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={[styles.slot, { top: body.y, height: body.height }]}>
      <View
        style={styles.note}
        testID="viewer-ipucu"
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    position: 'absolute',
    left: SIDE_CLEARANCE,
    right: SIDE_CLEARANCE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    maxWidth: 480,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, textAlign: 'center' },
});
