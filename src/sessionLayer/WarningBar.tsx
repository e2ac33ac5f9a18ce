// The bar that warns 30 seconds before the inactivity lock, with "Devam Et".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Metinler } from '../metinler';

/**
 * Draws a floating alert with one button and passes its press to `onContinue`. It keeps no state
 * and no timer: `SessionLayer` mounts it while the lock's phase is `warning` and the app is
 * uncovered, so it disappears only when the lock's snapshot changes.
 */
export function LockWarningBar({ onContinue }: { onContinue: () => void }) {
  // The inset keeps the bar clear of a notch or status bar.
  const insets = useSafeAreaInsets();
  // The slot spans the full width; `box-none` lets touches beside the bar reach the page.
  return (
    <View style={[styles.slot, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View
        style={styles.bar}
        testID="lock-warning"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
      >
        <Text style={styles.text}>{Metinler.kilitUyarisi}</Text>
        <Pressable
          onPress={onContinue}
          testID="lock-warning-continue"
          accessibilityRole="button"
          accessibilityLabel={Metinler.devamEt}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{Metinler.devamEt}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `zIndex` and Android's `elevation` both lift the slot over the page. With 8 points of padding
 * per side, a 400-wide window gives a 384-wide bar; wide windows stop at 720, centred.
 */
const styles = StyleSheet.create({
  slot: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 8,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 12,
  },
  bar: {
    width: '100%',
    maxWidth: 720,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#323232',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 15, lineHeight: 20 },
  button: {
    marginLeft: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonText: { color: '#FFCC80', fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
