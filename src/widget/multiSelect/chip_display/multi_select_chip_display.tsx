// A read-only row of chips for the chosen items, flowing left to right onto further lines.
import { StyleSheet, Text, View } from 'react-native';

import { argb, Theme } from '../../../theme';
import type { MultiSelectItem } from '../util/multi_select_item';

const FILLED = argb(0xff78c850);
// The theme's primary (#2196F3) at 33 % opacity.
const UNCOLOURED = 'rgba(33, 150, 243, 0.33)';

export interface MultiSelectChipDisplayProps<V> {
  items: (MultiSelectItem<V> | null | undefined)[];
  /** Only its presence matters: given, chips are green with white labels. */
  chipColor?: string;
}

export function MultiSelectChipDisplay<V>({ items, chipColor }: MultiSelectChipDisplayProps<V>) {
  const shown = items.filter((item): item is MultiSelectItem<V> => item != null);
  if (shown.length === 0) return null;
  const coloured = chipColor !== undefined;
  return (
    <View style={styles.row} testID="selected-chips">
      {shown.map((item, index) => (
        <View
          key={`${index}-${item.label}`}
          testID={`selected-chip-${item.label}`}
          style={[styles.chip, { backgroundColor: coloured ? FILLED : UNCOLOURED }]}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: coloured ? '#FFFFFF' : Theme.text }}
          >
            {item.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  chip: {
    maxWidth: '100%',
    minHeight: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginTop: 8,
    justifyContent: 'center',
  },
});
