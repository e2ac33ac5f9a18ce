// The image strip: item i is image i of the selected series, highlighted while it is on screen.
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { Metinler } from '../../../metinler';
import { argb } from '../../../theme';
import { ImageTile } from './ImageTile';
import { PANEL_BLUE, SIDE_STRIP_COLUMNS, type Box } from './viewerLayout';
import { tileState, type PacsViewerState } from './viewerState';

export interface ImageStripProps {
  state: PacsViewerState;
  size: Box;
  /** Down the side column, SIDE_STRIP_COLUMNS thumbnails a row; otherwise one row across. */
  vertical?: boolean;
}

export function ImageStrip({ state, size, vertical = false }: ImageStripProps) {
  // Tiles are square. Across, the side is the strip's height, so a strip 72 high has tiles of 72
  // by 72; down the side column, it is the width shared out among SIDE_STRIP_COLUMNS.
  const item = vertical ? size.width / SIDE_STRIP_COLUMNS : size.height;
  const count = state.stripUzunlugu;
  // The list's data is just the positions 0 to count - 1, and the array stays the same object
  // until the count changes. A picture arriving therefore does not alter the data, which is why
  // the list also takes state.version as extraData.
  const positions = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  // Keeps its identity while state is the same object; a new function on each render would defeat
  // the memo around ImageTile.
  const onPress = useCallback((index: number) => state.imajSec(index), [state]);

  const renderItem = ({ item: index }: ListRenderItemInfo<number>) => {
    // The record is looked up when the tile renders, not stored in the list's data. A null record
    // gives the 'failed' look with null bytes, so the tile draws the error mark.
    const record = state.stripKaydi(index);
    const look = record === null ? 'failed' : tileState(record.imaj, record.yukleniyor);
    return (
      <ImageTile
        testID={`imaj-${index}`}
        accessibilityLabel={`${Metinler.goruntu} ${index + 1}`}
        width={item}
        height={item}
        state={look}
        bytes={record?.imaj ?? null}
        decoded={state.decodedImages}
        selected={state.stripSecili(index)}
        index={index}
        onPress={onPress}
      />
    );
  };

  // The key remounts the list when the orientation flips, since FlatList refuses a change of
  // numColumns on a mounted list. Only the single row gives getItemLayout: with tiles of 72, image
  // 5 starts at 360.
  return (
    <View
      testID="imaj-seridi"
      accessibilityLabel={Metinler.goruntuSeridi}
      style={[styles.strip, { width: size.width, height: size.height }]}
    >
      <FlatList
        key={vertical ? 'vertical' : 'horizontal'}
        horizontal={!vertical}
        numColumns={vertical ? SIDE_STRIP_COLUMNS : 1}
        data={positions}
        renderItem={renderItem}
        keyExtractor={(index) => String(index)}
        extraData={state.version}
        getItemLayout={
          vertical ? undefined : (_, index) => ({ length: item, offset: item * index, index })
        }
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks on narrow screens so the strip stays beside its button instead of running off the edge.
  strip: { backgroundColor: argb(PANEL_BLUE), flexShrink: 1 },
});
