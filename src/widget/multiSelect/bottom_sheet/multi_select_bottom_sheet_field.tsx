// Form field for several values: a prompt line that opens the multi-select sheet and a row of the chosen chips.
import { MaterialIcons } from '@expo/vector-icons';
import { BottomSheetModal, type BottomSheetFooterProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { renderBackdrop, SheetBackground, sheetAccessibility } from '../../sheet/sheetParts';
import { hitSlopFor, MIN_TOUCH, TouchArea } from '../../touchTarget';
import { MultiSelectChipDisplay } from '../chip_display/multi_select_chip_display';
import type { Equality } from '../util/multi_select_actions';
import type { MultiSelectItem } from '../util/multi_select_item';
import { MultiSelectListType } from '../util/multi_select_list_type';
import {
  MultiSelectBottomSheet,
  multiSelectSheetOptions,
  SELECTED_COLOR,
  type MultiSelectSheetHandle,
} from './multi_select_bottom_sheet';
import { MultiSelectSheetFooter } from './multi_select_sheet_footer';
import { onSystemBack } from '../../systemBack';

// selectedColor at 35 %: the chip display only checks that a colour is given.
const CHIP_COLOR = 'rgba(120, 200, 80, 0.35)';

export interface MultiSelectBottomSheetFieldProps<V> {
  prompt: string;
  initialValue: V[];
  items: MultiSelectItem<V>[];
  itemsTextStyle?: StyleProp<TextStyle>;
  selectedItemsTextStyle?: StyleProp<TextStyle>;
  onConfirm: (values: V[]) => void;
  title: string;
  isEqual?: Equality<V>;
  testID?: string;
}

export function MultiSelectBottomSheetField<V>({
  prompt,
  initialValue,
  items,
  itemsTextStyle,
  selectedItemsTextStyle,
  onConfirm,
  title,
  isEqual = Object.is,
  testID = 'multiselect-field',
}: MultiSelectBottomSheetFieldProps<V>) {
  // The field's own list: a copy of initialValue at first, then each confirmed list.
  const [chosen, setChosen] = useState<V[]>(() => [...initialValue]);
  // A new number per opening gives every opening a fresh sheet with a fresh copy; null when closed.
  const [opening, setOpening] = useState<number | null>(null);
  const openCount = useRef(0);
  const sheetRef = useRef<BottomSheetModal>(null);
  const contentRef = useRef<MultiSelectSheetHandle>(null);
  // The pinned footer lies outside the content: the sheet's focus trap takes both.
  const footerRef = useRef<View>(null);
  // Set by the footer once the host sheet mounts it; a host without a footer slot leaves the
  // buttons in the content, so they are never lost.
  const [footerHosted, setFooterHosted] = useState(false);
  const markFooterHosted = useCallback(() => setFooterHosted(true), []);
  // Stable, or the sheet would mount a new footer on every render of the field.
  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => (
      <MultiSelectSheetFooter
        {...props}
        onCancel={() => contentRef.current?.cancel()}
        onConfirm={() => contentRef.current?.confirm()}
        onHosted={markFooterHosted}
        buttonsRef={footerRef}
      />
    ),
    [markFooterHosted],
  );

  const showBottomSheet = () => {
    openCount.current += 1;
    setOpening(openCount.current);
    sheetRef.current?.present();
  };

  const closeSheet = useCallback(() => {
    sheetRef.current?.dismiss();
  }, []);

  // Only the confirm step changes the field; the sheet's result on close is not used.
  const confirmStep = (values: V[]) => {
    setChosen(values);
    onConfirm(values);
  };

  useEffect(() => {
    if (opening === null) return undefined;
    const subscription = onSystemBack(() => {
      closeSheet();
      return true;
    });
    return () => subscription.remove();
  }, [opening, closeSheet]);

  const chipItems = buildInheritedChipItems(chosen, items, isEqual);
  const hasValue = chosen.length > 0;

  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-prompt`}
        accessibilityRole="button"
        accessibilityLabel={prompt}
        onPress={showBottomSheet}
        hitSlop={PROMPT_SLOP}
        style={[styles.prompt, hasValue ? styles.promptChosen : styles.promptEmpty]}
      >
        <Text style={styles.promptText}>{prompt}</Text>
        <MaterialIcons name="arrow-downward" size={24} color="rgba(0, 0, 0, 0.54)" />
        <TouchArea slop={PROMPT_SLOP} />
      </Pressable>
      {/* A tap on the chips opens the sheet too; keyboards and screen readers use the prompt. */}
      <Pressable
        testID={`${testID}-chips`}
        accessible={false}
        focusable={false}
        // react-native-web still makes a pressable a tab stop without this.
        tabIndex={-1}
        onPress={showBottomSheet}
      >
        <MultiSelectChipDisplay items={chipItems} chipColor={CHIP_COLOR} />
      </Pressable>
      <View testID={`${testID}-error`} />
      <BottomSheetModal
        ref={sheetRef}
        {...multiSelectSheetOptions}
        handleComponent={null}
        backdropComponent={renderBackdrop}
        backgroundComponent={SheetBackground}
        {...sheetAccessibility}
        backgroundStyle={styles.sheetBackground}
        footerComponent={renderFooter}
        onDismiss={() => setOpening(null)}
      >
        {opening === null ? null : (
          <MultiSelectBottomSheet<V>
            key={opening}
            ref={contentRef}
            footerRef={footerRef}
            footerHosted={footerHosted}
            items={items}
            initialValue={chosen}
            title={title}
            onConfirm={confirmStep}
            close={closeSheet}
            itemsTextStyle={itemsTextStyle}
            selectedItemsTextStyle={selectedItemsTextStyle}
            isEqual={isEqual}
            listType={MultiSelectListType.CHIP}
          />
        )}
      </BottomSheetModal>
    </View>
  );
}

/** For each chosen value the first equal item; values no item carries are left out. */
export function buildInheritedChipItems<V>(
  chosen: V[],
  items: MultiSelectItem<V>[],
  isEqual: Equality<V> = Object.is,
): MultiSelectItem<V>[] {
  const found: MultiSelectItem<V>[] = [];
  for (const value of chosen) {
    const item = items.find((candidate) => isEqual(candidate.value, value));
    if (item) found.push(item);
  }
  return found;
}

/** The prompt is at least its arrow (24) and 8 above and below high. */
const PROMPT_SLOP = hitSlopFor(MIN_TOUCH, 40);

const styles = StyleSheet.create({
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  promptChosen: { borderBottomColor: SELECTED_COLOR, borderBottomWidth: 1.8 },
  promptEmpty: { borderBottomColor: 'rgba(0, 0, 0, 0.45)', borderBottomWidth: 1.2 },
  promptText: { flex: 1, fontSize: 16 },
  sheetBackground: {
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
});
