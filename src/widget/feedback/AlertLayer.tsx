// The error and confirmation alert: slides up over a dark overlay; buttons, close mark, overlay.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { feedbackStore, type AlertButton, type FeedbackItem } from '../../fayda/EkranFayda';
import { Metinler } from '../../metinler';
import { Theme } from '../../theme';
import { useFocusTrap } from '../focusTrap';
import { sheetDialogProps } from '../sheet/sheetParts';
import { hitSlopFor, TEXT_BUTTON, TouchArea } from '../touchTarget';

/**
 * Draws one alert item from the feedback store as a full-screen layer: a dark overlay with the
 * alert frame centred over it. The layer keeps no open flag of its own; an alert is open as long
 * as its item is in the store, and FeedbackHost stops drawing it once the item is removed. The
 * close mark, the overlay and the buttons all end in one closing function, which the host also
 * calls for Escape, Enter and the system back. That function removes the item first and runs the
 * chosen callback afterwards.
 */
export type AlertItem = Extract<FeedbackItem, { kind: 'alert' }>;

export const ALERT_SLIDE_MS = 200;
export const ALERT_OVERLAY = 'rgba(0, 0, 0, 0.87)';
/**
 * Must match the 20 × 20 box in styles.close. The same slop goes to both hitSlop and TouchArea, so
 * the two stay in step.
 */
const CLOSE_SLOP = hitSlopFor(20);
/**
 * The 40 is the height in styles.button; change both together.
 */
const BUTTON_SLOP = hitSlopFor(TEXT_BUTTON.width, 40);

/** Closes the alert once: a second tap on a closing alert runs nothing again. */
export function closeAlert(item: AlertItem, then?: () => void): void {
  if (!feedbackStore.isOpen(item.id)) return;
  // Removal comes before the callback, so a callback that reads the store or puts up another alert
  // finds this one already gone, and one that throws cannot leave it open.
  feedbackStore.remove(item.id);
  then?.();
}

export function AlertLayer({ item }: { item: AlertItem }): React.JSX.Element {
  const { height } = useWindowDimensions();
  // Progress from 0 (a full window height below its place) to 1 (at rest).
  const slide = useSharedValue(0);

  useEffect(() => {
    // The shared value keeps its identity between renders, so this runs on mount and a re-render
    // does not restart the slide.
    slide.set(withTiming(1, { duration: ALERT_SLIDE_MS, easing: Easing.out(Easing.quad) }));
    return () => cancelAnimation(slide);
  }, [slide]);

  // With a window 800 high, halfway through the time the eased progress is 0.75, so the frame
  // still sits (1 − 0.75) · 800 = 200 below its place.
  const frameStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - slide.get()) * height }],
  }));

  const dismiss = useCallback(() => closeAlert(item, item.onDismiss), [item]);
  // A button without onPress only closes the alert; onDismiss does not run for it.
  const press = useCallback((button: AlertButton) => closeAlert(item, button.onPress), [item]);
  // The dialog itself takes the focus (Enter and Escape keep their meaning); Tab stays inside.
  const dialogRef = useRef<View>(null);
  // The box has tabIndex −1, so code can focus it but Tab does not stop on it. On the web the
  // first Tab therefore goes to the first control inside, and Shift+Tab to the last.
  useFocusTrap(dialogRef, true, { initialFocus: dialogRef });

  // The overlay lies beneath a centring view and a dialog box that are both box-none, so a tap
  // beside the frame falls through to the overlay and dismisses.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="alert-overlay"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={dismiss}
        style={[StyleSheet.absoluteFill, styles.overlay]}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={dialogRef}
          style={styles.dialogBox}
          pointerEvents="box-none"
          tabIndex={-1}
          {...sheetDialogProps(item.title)}
        >
          <Animated.View
            testID="alert"
            accessibilityViewIsModal
            onStartShouldSetResponder={() => true}
            style={[styles.frame, frameStyle]}
          >
            <Pressable
              testID="alert-close"
              accessibilityRole="button"
              accessibilityLabel={Metinler.kapat}
              onPress={dismiss}
              hitSlop={CLOSE_SLOP}
              style={styles.close}
            >
              <MaterialIcons name="close" size={20} color="#000000" />
              <TouchArea slop={CLOSE_SLOP} />
            </Pressable>
            <Text testID="alert-title" style={styles.title}>
              {item.title}
            </Text>
            <Text testID="alert-message" style={styles.message}>
              {item.message}
            </Text>
            <View style={styles.buttons}>
              {item.buttons.map((button, i) => (
                <Pressable
                  key={`${button.label}-${i}`}
                  testID={`alert-button-${button.label}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  onPress={() => press(button)}
                  hitSlop={BUTTON_SLOP}
                  style={({ pressed }) => [
                    styles.button,
                    i > 0 && styles.buttonGap,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.buttonText}>{button.label}</Text>
                  <TouchArea slop={BUTTON_SLOP} />
                </Pressable>
              ))}
            </View>
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/**
 * The frame's top padding of 40 clears the close mark, which ends at 10 + 20 = 30. The box takes
 * 85% of the width up to 400: 306 in a window 360 wide, 400 in one 600 wide.
 */
const styles = StyleSheet.create({
  overlay: { backgroundColor: ALERT_OVERLAY },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialogBox: { width: '85%', maxWidth: 400 },
  frame: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Theme.blueGrey,
    paddingTop: 40,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  close: { position: 'absolute', top: 10, right: 10, width: 20, height: 20 },
  title: { color: '#000000', fontWeight: '500', fontSize: 20, textAlign: 'center' },
  message: { color: Theme.text, fontSize: 14, textAlign: 'center', marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 6,
    backgroundColor: Theme.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonGap: { marginLeft: 10 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 20 },
});
