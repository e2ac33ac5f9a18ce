// The double tap's zoom as a button among the image settings: 2× about the middle, or back to the fitted size.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import type { AnnotationController } from '../../../widget/annotation';

/**
 * The zoom state is read from the controller on each render and nothing here subscribes to it, so
 * the label, icon and selected flag change only when a component above renders again.
 */
export function ZoomButton({ controller }: { controller: AnnotationController }) {
  const zoomed = controller.zoom.zoomed;
  // The label names what a press will do, while `selected` reports the state as it is now.
  const label = zoomed ? Metinler.sigdir : Metinler.yakinlastir;
  return (
    <Pressable
      testID="goruntu-yakinlastir"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: zoomed }}
      onPress={() => controller.zoom.toggle()}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={zoomed ? 'zoom-out-map' : 'zoom-in'} size={20} color="#FFFFFF" />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * Half of the 38 minimum height is the radius of 19, which rounds the ends fully; `hitSlop` of 6
 * on each side makes the touch height 50.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginTop: 6,
    backgroundColor: Theme.primaryDark,
    paddingHorizontal: 14,
    minHeight: 38,
    borderRadius: 19,
  },
  pressed: { opacity: 0.85 },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
