// What the app's bottom sheets share: the dimming backdrop and a background that is no control.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/**
 * A tap on the dimmed page closes the sheet. The backdrop is no tab stop and no button for a
 * screen reader: Escape and the system back close the sheet, and focus stays inside it.
 */
export function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
    />
  );
}

/**
 * The library's own background calls itself an adjustable "Bottom Sheet" (a slider without a
 * value); a sheet's surface is no control, so ours is a plain view.
 */
export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.surface, style]} />;
}

// The library's own surface: white with rounded top corners, which each sheet may restyle.
const styles = StyleSheet.create({
  surface: { backgroundColor: '#FFFFFF', borderRadius: 15 },
});

/**
 * The content's part as a modal dialog named `title`, in the web build: there the page behind
 * stays in the document, and a keyboard or screen reader must know to stay in the sheet.
 */
export function sheetDialogProps(title: string | undefined): ViewProps {
  if (Platform.OS !== 'web') return {};
  return { role: 'dialog', 'aria-modal': true, 'aria-label': title };
}

/** Props of every sheet: the container itself is no control either (its content is the dialog). */
export const sheetAccessibility = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;
