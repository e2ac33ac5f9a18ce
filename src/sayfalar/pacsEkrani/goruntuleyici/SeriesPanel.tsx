// The series panel: one thumbnail per series of the study, the tapped one highlighted.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { Metinler } from '../../../metinler';
import type { SeryDto } from '../../../model/pacs/seryDto';
import { argb } from '../../../theme';
import { ImageTile } from './ImageTile';
import { PANEL_BLUE, SEPARATOR_COLOR, SEPARATOR_HEIGHT, type Box } from './viewerLayout';
import { seriAdi } from './viewerIdentity';
import { tileState, type PacsViewerState } from './viewerState';

export interface SeriesPanelProps {
  state: PacsViewerState;
  size: Box;
  /** A band of thumbnails across the screen instead of a column. */
  horizontal?: boolean;
}

/**
 * Both separators are defined at module level so their identity is fixed; a component created
 * inside SeriesPanel would be a new type on each render and be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Between tiles in a band the line stands upright, so SEPARATOR_HEIGHT becomes its width. Both
 * kinds are equally thick, which lets one getItemLayout serve both orientations.
 */
function SideSeparator() {
  return <View style={styles.sideSeparator} />;
}

export function SeriesPanel({ state, size, horizontal = false }: SeriesPanelProps) {
  // Square tiles, sized by the side the list does not scroll along: a band 90 high has tiles of 90
  // by 90.
  const item = horizontal ? size.height : size.width;
  // The series is looked up at the tap, not captured at render, so a callback that stays the same
  // for the memoized tiles still passes the current entry.
  const onPress = useCallback(
    (index: number) => state.seriSec(index, state.seriler[index]),
    [state],
  );
  const renderItem = ({ item: series, index }: ListRenderItemInfo<SeryDto>) => {
    // May be null: the accessible name is then only the series' number, and the null caption makes
    // the tile leave its text line out.
    const name = seriAdi(series);
    return (
      <ImageTile
        testID={`seri-${index}`}
        accessibilityLabel={`${Metinler.seri} ${index + 1}${name === null ? '' : `, ${name}`}`}
        caption={name}
        width={item}
        height={item}
        state={tileState(series.imaj, series.yukleniyor)}
        bytes={series.imaj}
        decoded={state.decodedImages}
        selected={index === state.secilenSeryIndex}
        index={index}
        onPress={onPress}
      />
    );
  };
  // Offsets count one separator before each tile after the first: with tiles of 100 and a
  // separator of 4, series 3 starts at 312. A change to the separators' thickness must reach
  // getItemLayout too, or scrolling lands off the tiles.
  return (
    <View
      testID="seri-paneli"
      accessibilityLabel={Metinler.seriListesi}
      style={[styles.panel, { width: size.width, height: size.height }]}
    >
      <FlatList
        key={horizontal ? 'horizontal' : 'vertical'}
        horizontal={horizontal}
        data={state.seriler}
        renderItem={renderItem}
        keyExtractor={(_, index) => String(index)}
        extraData={state.version}
        ItemSeparatorComponent={horizontal ? SideSeparator : Separator}
        getItemLayout={(_, index) => ({
          length: item,
          offset: (item + SEPARATOR_HEIGHT) * index,
          index,
        })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: argb(PANEL_BLUE) },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: argb(SEPARATOR_COLOR) },
  sideSeparator: { width: SEPARATOR_HEIGHT, backgroundColor: argb(SEPARATOR_COLOR) },
});
