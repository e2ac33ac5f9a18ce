// The multi-select sheet's content: title row, chips in a wrapping flow, and (until the host sheet pins it) the İPTAL / ONAYLA row.
import { BottomSheetScrollView, type BottomSheetModalProps } from '@gorhom/bottom-sheet';
import {
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Theme } from '../../../theme';
import { useFocusTrap } from '../../focusTrap';
import { sheetDialogProps } from '../../sheet/sheetParts';
import { hitSlopFor, TouchArea } from '../../touchTarget';
import { useWindowKeys } from '../../windowKeys';
import { MultiSelectActions, type CloseSheet, type Equality } from '../util/multi_select_actions';
import type { MultiSelectItem } from '../util/multi_select_item';
import { MultiSelectListType } from '../util/multi_select_list_type';
import {
  MULTI_SELECT_FOOTER_HEIGHT,
  MultiSelectFooterButtons,
  SELECTED_COLOR,
} from './multi_select_sheet_footer';

export { SELECTED_COLOR };

/** The footer's two steps, for a footer the host sheet renders outside this content. */
export interface MultiSelectSheetHandle {
  cancel: () => void;
  confirm: () => void;
}

/**
 * Sheet options for the host `BottomSheetModal`: opens at 40 % of the screen, drags between
 * 30 % and 60 %, never grows past that, and rides up on the keyboard.
 */
export const multiSelectSheetOptions: Pick<
  BottomSheetModalProps,
  | 'snapPoints'
  | 'index'
  | 'enableDynamicSizing'
  | 'enableOverDrag'
  | 'enablePanDownToClose'
  | 'keyboardBehavior'
> = {
  snapPoints: ['30%', '40%', '60%'],
  index: 1,
  enableDynamicSizing: false,
  enableOverDrag: false,
  enablePanDownToClose: true,
  keyboardBehavior: 'interactive',
};

export interface MultiSelectBottomSheetProps<V> {
  items: MultiSelectItem<V>[];
  initialValue: V[];
  title: ReactNode;
  onConfirm: (values: V[]) => void;
  /** Closes the host sheet; called before `onConfirm`. */
  close: CloseSheet<V>;
  itemsTextStyle?: StyleProp<TextStyle>;
  selectedItemsTextStyle?: StyleProp<TextStyle>;
  isEqual?: Equality<V>;
  /** Only chips exist; kept so callers can say so. */
  listType?: MultiSelectListType;
  /** True once the host sheet shows the footer itself; until then the content lays out its own. */
  footerHosted?: boolean;
  /** The host's pinned footer, which the focus trap takes in with the content. */
  footerRef?: RefObject<View | null>;
  ref?: Ref<MultiSelectSheetHandle>;
  testID?: string;
}

export function MultiSelectBottomSheet<V>({
  items,
  initialValue,
  title,
  onConfirm,
  close,
  itemsTextStyle,
  selectedItemsTextStyle,
  isEqual = Object.is,
  footerHosted = false,
  footerRef,
  ref,
  testID = 'multiselect-sheet',
}: MultiSelectBottomSheetProps<V>) {
  // The sheet's own copy, made once per opening so the caller's list is never touched.
  const [selection, setSelection] = useState<V[]>(() => [...initialValue]);
  // Once closed, the sheet may still be on screen while it slides away: ignore further taps.
  const closedRef = useRef(false);

  const selectedLabel = selectedLabelStyle(selectedItemsTextStyle);

  const toggle = (value: V) => {
    if (closedRef.current) return;
    // A fresh list per tap keeps every render's selection intact for React.
    setSelection((current) => {
      const on = !current.some((chosen) => isEqual(chosen, value));
      return MultiSelectActions.onItemCheckedChange([...current], value, on, isEqual);
    });
  };

  const confirm = () => {
    if (closedRef.current) return;
    closedRef.current = true;
    MultiSelectActions.onConfirmTap(close, selection, onConfirm);
  };

  const cancel = () => {
    if (closedRef.current) return;
    closedRef.current = true;
    MultiSelectActions.onCancelTap(close, initialValue);
  };

  // Rebuilt every render: the hosted footer must confirm the selection as it is now.
  useImperativeHandle(ref, () => ({ cancel, confirm }));
  // With a keyboard: Escape as İPTAL, Enter as ONAYLA.
  useWindowKeys({ Escape: cancel, Enter: confirm }, true, { modal: true });
  const rootRef = useRef<View>(null);
  useFocusTrap(footerRef ? [rootRef, footerRef] : rootRef, true);

  return (
    <View
      ref={rootRef}
      style={styles.sheet}
      testID={testID}
      {...sheetDialogProps(typeof title === 'string' ? title : undefined)}
    >
      <View style={styles.header}>
        {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
        <View style={styles.headerEnd} />
      </View>
      <BottomSheetScrollView
        style={styles.body}
        contentContainerStyle={[styles.chips, footerHosted && styles.chipsAboveFooter]}
      >
        {items.map((item, index) => {
          const selected = selection.some((chosen) => isEqual(chosen, item.value));
          return (
            <Pressable
              key={`${index}-${item.label}`}
              testID={`chip-${item.label}`}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              onPress={() => toggle(item.value)}
              hitSlop={CHIP_SLOP}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipUnselected]}
            >
              <Text style={selected ? selectedLabel : itemsTextStyle}>{item.label}</Text>
              <TouchArea slop={CHIP_SLOP} />
            </Pressable>
          );
        })}
      </BottomSheetScrollView>
      {footerHosted ? null : <MultiSelectFooterButtons onCancel={cancel} onConfirm={confirm} />}
    </View>
  );
}

/** A selected chip keeps only the colour (white when none) and the size of the caller's style. */
function selectedLabelStyle(style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const label: TextStyle = { color: flat.color ?? '#FFFFFF' };
  if (flat.fontSize !== undefined) label.fontSize = flat.fontSize;
  return label;
}

/** Chips are 32 high and at least 36 wide (the narrowest two-letter code, "IO", is about 40). */
const CHIP_SLOP = hitSlopFor(36, 32);

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 10,
  },
  title: { fontSize: 18, color: Theme.text },
  headerEnd: { width: 30, height: 30 },
  body: { flex: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  // The hosted footer floats over the list's foot: the last chips must scroll clear of it.
  chipsAboveFooter: { paddingBottom: 10 + MULTI_SELECT_FOOTER_HEIGHT },
  chip: {
    minHeight: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: SELECTED_COLOR },
  chipUnselected: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
