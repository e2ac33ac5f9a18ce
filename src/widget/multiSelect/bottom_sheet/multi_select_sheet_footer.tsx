// The multi-select sheet's İPTAL / ONAYLA row, and the sheet footer that pins it to the visible bottom edge.
import { BottomSheetFooter, type BottomSheetFooterProps } from '@gorhom/bottom-sheet';
import { useLayoutEffect, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { argb, Theme } from '../../../theme';

export const SELECTED_COLOR = argb(0xff78c850);

/** Fixed, so the chip list can leave exactly this much room below its last row. */
export const MULTI_SELECT_FOOTER_HEIGHT = 56;

export interface MultiSelectFooterButtonsProps {
  onCancel: () => void;
  onConfirm: () => void;
  buttonsRef?: Ref<View>;
}

export function MultiSelectFooterButtons({
  onCancel,
  onConfirm,
  buttonsRef,
}: MultiSelectFooterButtonsProps) {
  return (
    <View ref={buttonsRef} style={styles.footer} testID="multiselect-footer">
      <Pressable
        testID="multiselect-cancel"
        accessibilityRole="button"
        accessibilityLabel={Metinler.iptal}
        onPress={onCancel}
        style={[styles.footerButton, styles.footerGap]}
      >
        <Text style={styles.footerText}>{Metinler.iptal}</Text>
      </Pressable>
      <Pressable
        testID="multiselect-confirm"
        accessibilityRole="button"
        accessibilityLabel={Metinler.onayla}
        onPress={onConfirm}
        style={styles.footerButton}
      >
        <Text style={styles.footerText}>{Metinler.onayla}</Text>
      </Pressable>
    </View>
  );
}

export interface MultiSelectSheetFooterProps
  extends BottomSheetFooterProps, MultiSelectFooterButtonsProps {
  /** Called once the host sheet has mounted this footer, so the content drops its own row. */
  onHosted: () => void;
}

/** For the host's `footerComponent`: the sheet moves it with its top edge at every snap point. */
export function MultiSelectSheetFooter({
  animatedFooterPosition,
  onHosted,
  ...buttons
}: MultiSelectSheetFooterProps) {
  // Before paint, so the content never shows a second row of buttons.
  useLayoutEffect(() => {
    onHosted();
  }, [onHosted]);
  return (
    <BottomSheetFooter animatedFooterPosition={animatedFooterPosition}>
      <MultiSelectFooterButtons {...buttons} />
    </BottomSheetFooter>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    height: MULTI_SELECT_FOOTER_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: 3,
    // Opaque: chips scroll underneath it.
    backgroundColor: Theme.background,
  },
  footerButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footerGap: { marginRight: 10 },
  footerText: { color: SELECTED_COLOR, fontSize: 14, fontWeight: '500' },
});
