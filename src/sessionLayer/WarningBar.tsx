// The bar that warns 30 seconds before the inactivity lock, with "Devam Et".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../metinler';

/**
 * In the middle of the window, clear of its sides: the top and bottom edges hold the app bars and
 * toolbars, the sides the viewer's arrows; the middle is the image, the form's gap or the list.
 */
export function LockWarningBar({ onContinue }: { onContinue: () => void }) {
  return (
    <View style={styles.slot} pointerEvents="box-none">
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

/** The viewer's arrow columns are 50 wide; a little more keeps the bar's shadow off them. */
const SIDE_CLEARANCE = 56;

const styles = StyleSheet.create({
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: SIDE_CLEARANCE,
    alignItems: 'center',
    justifyContent: 'center',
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
