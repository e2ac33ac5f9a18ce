// Day / month / year wheels in a bottom sheet; every settled movement onto a real date is reported at once.
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Metinler } from '../../metinler';
import { Fonts } from '../../theme';
import { useFocusTrap } from '../focusTrap';
import {
  renderBackdrop,
  SheetBackground,
  sheetAccessibility,
  sheetDialogProps,
} from '../sheet/sheetParts';
import { useVisibleSheet } from '../sheet/useVisibleSheet';
import { dateFromWheels, TURKISH_MONTHS, yearRange } from './dateRules';
import { WheelPicker } from './WheelPicker';

// Red 300: light enough to read as light red, dark enough to carry white text.
export const DATE_PICKER_BACKGROUND = '#E57373';

const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));

export interface WheelDatePickerSheetProps {
  visible: boolean;
  /** Called once the sheet has closed (tap outside or system back). */
  onClose: () => void;
  onDateChange: (date: Date) => void;
  /** The date the wheels open on: the field's own. */
  date: Date;
  /** The sheet's name for a screen reader: the field's. */
  title: string;
  now?: () => Date;
  testID?: string;
}

export function WheelDatePickerSheet({
  visible,
  onClose,
  onDateChange,
  date,
  title,
  now = () => new Date(),
  testID = 'date-picker-sheet',
}: WheelDatePickerSheetProps) {
  const contentRef = useRef<View>(null);
  useFocusTrap(contentRef, visible);
  // Every turn is reported at once, so Enter only closes it, as Escape does.
  const sheetRef = useVisibleSheet(visible, { Enter: () => sheetRef.current?.dismiss() });
  const { height } = useWindowDimensions();

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      maxDynamicContentSize={height / 2}
      enablePanDownToClose={false}
      enableHandlePanningGesture={false}
      enableContentPanningGesture={false}
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      {...sheetAccessibility}
      backgroundStyle={styles.background}
      onDismiss={onClose}
    >
      {visible ? (
        <BottomSheetView>
          <View
            ref={contentRef}
            style={styles.content}
            testID={testID}
            {...sheetDialogProps(title)}
          >
            <DateWheels opened={date} today={now()} onDateChange={onDateChange} />
          </View>
        </BottomSheetView>
      ) : null}
    </BottomSheetModal>
  );
}

interface DateWheelsProps {
  opened: Date;
  today: Date;
  onDateChange: (date: Date) => void;
}

/** Mounted afresh at every opening, so it starts on the field's date of that moment. */
function DateWheels({ opened, today, onDateChange }: DateWheelsProps) {
  const [start] = useState(opened);
  const [years] = useState(() => yearRange(today));
  const yearLabels = useMemo(() => years.map(String), [years]);
  // The latest wheel positions; a wheel settling reads the other two from here.
  const wheels = useRef({
    day: start.getDate(),
    monthIndex: start.getMonth(),
    year: start.getFullYear(),
  });

  const report = () => {
    const { day, monthIndex, year } = wheels.current;
    const date = dateFromWheels(day, monthIndex, year);
    if (date) onDateChange(date);
  };

  return (
    <View style={styles.wheels}>
      <WheelPicker
        testID="date-wheel-day"
        accessibilityLabel={Metinler.tarihGunu}
        items={DAYS}
        initialIndex={start.getDate() - 1}
        loop
        textStyle={styles.text}
        onSettle={(index) => {
          wheels.current.day = index + 1;
          report();
        }}
      />
      <WheelPicker
        testID="date-wheel-month"
        accessibilityLabel={Metinler.tarihAyi}
        items={TURKISH_MONTHS}
        initialIndex={start.getMonth()}
        loop
        textStyle={styles.text}
        onSettle={(index) => {
          wheels.current.monthIndex = index;
          report();
        }}
      />
      <WheelPicker
        testID="date-wheel-year"
        accessibilityLabel={Metinler.tarihYili}
        items={yearLabels}
        initialIndex={Math.min(Math.max(start.getFullYear() - years[0], 0), years.length - 1)}
        textStyle={styles.text}
        onSettle={(index) => {
          wheels.current.year = years[index];
          report();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: DATE_PICKER_BACKGROUND },
  content: { paddingVertical: 16, paddingHorizontal: 12, backgroundColor: DATE_PICKER_BACKGROUND },
  wheels: { flexDirection: 'row' },
  text: { color: '#FFFFFF', fontFamily: Fonts.mali },
});
