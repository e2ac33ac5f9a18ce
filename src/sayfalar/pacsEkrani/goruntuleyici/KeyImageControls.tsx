// The star that marks the image on screen "Önemli", the count of key images, and their list across the series.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { hitSlopFor, TouchArea } from '../../../widget/touchTarget';
import { IDENTITY_SCRIM } from './IdentityOverlay';
import type { KeyImage } from './keyImages';
import { seriAdi } from './viewerIdentity';
import type { PacsViewerState } from './viewerState';

export const KEY_BUTTON_SIZE = 40;
/**
 * One slop serves both buttons, and each passes it to hitSlop and to TouchArea alike so the two
 * describe the same reach.
 */
const SLOP = hitSlopFor(KEY_BUTTON_SIZE);
/** The star's yellow: it reads on the dark scrim over a black field and a white film. */
const STAR = '#FFEB3B';

/** "Seri 3 · AX T2 FSE · Görüntü 12": the series as the archive names it, else its place. */
export function keyImageLabel(state: PacsViewerState, key: KeyImage): string {
  // Both indexes count from 0 and are shown from 1, so seriesIndex 2 with imageIndex 11 reads as
  // series 3, image 12. An index beyond the loaded series gives undefined here and falls back to
  // the number, as a series without a name does.
  const series = state.seriler[key.seriesIndex];
  const name = series === undefined ? null : seriAdi(series);
  const seriesText = name ?? `${Metinler.seri} ${key.seriesIndex + 1}`;
  return `${seriesText} · ${Metinler.goruntu} ${key.imageIndex + 1}`;
}

export function KeyImageButtons({ state, idPrefix }: { state: PacsViewerState; idPrefix: string }) {
  // Null means there is no place to mark: the star is then drawn empty and its button disabled, so
  // onemliIsaretle is not reached from here.
  const here = state.gosterilenYer;
  const starred = here !== null && state.onemli.has(here.seriesIndex, here.imageIndex);
  // At 0 the count button is not drawn. ImageArea tests the same count before it shows the list,
  // so removing the last star hides both, even if onemliListesiAcik is still true.
  const count = state.onemli.count;
  return (
    <View style={styles.column}>
      <Pressable
        testID={`${idPrefix}onemli-isaret`}
        accessibilityRole="button"
        accessibilityLabel={starred ? Metinler.onemliIsaretiniKaldir : Metinler.onemli}
        accessibilityState={{ selected: starred, disabled: here === null }}
        disabled={here === null}
        onPress={() => state.onemliIsaretle()}
        style={styles.button}
        hitSlop={SLOP}
      >
        <MaterialIcons name={starred ? 'star' : 'star-border'} size={24} color={STAR} />
        <TouchArea slop={SLOP} />
      </Pressable>
      {count > 0 && (
        <Pressable
          testID={`${idPrefix}onemli-sayisi`}
          accessibilityRole="button"
          accessibilityLabel={`${Metinler.onemliGoruntuler}: ${count}`}
          accessibilityState={{ expanded: state.onemliListesiAcik }}
          onPress={() => state.onemliListesi()}
          style={[styles.button, state.onemliListesiAcik && styles.open]}
          hitSlop={SLOP}
        >
          <Text style={styles.count}>{count}</Text>
          <TouchArea slop={SLOP} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Rows come in the order of state.onemli.list, and a tap hands the whole key to onemliyeGit, as
 * the image may belong to another series than the one on screen. The row keys join both indexes,
 * so a series and image pair must appear once in the list.
 */
export function KeyImageList({
  state,
  idPrefix,
  maxHeight,
}: {
  state: PacsViewerState;
  idPrefix: string;
  /**
   * A cap, not a fixed height: ImageArea passes half its own height, so an area of 600 allows 300.
   * The title sits outside the ScrollView and stays put while longer lists scroll under it.
   */
  maxHeight: number;
}) {
  const here = state.gosterilenYer;
  return (
    <View
      testID={`${idPrefix}onemli-listesi`}
      accessibilityLabel={Metinler.onemliGoruntuler}
      style={[styles.list, { maxHeight }]}
    >
      <Text style={styles.title}>{Metinler.onemliGoruntuler}</Text>
      <ScrollView>
        {state.onemli.list.map((key, i) => {
          // Both indexes have to match, because image numbers start again in each series: image 4
          // of series 0 is not image 4 of series 1. With nothing on screen no row is highlighted.
          const shown =
            here !== null &&
            here.seriesIndex === key.seriesIndex &&
            here.imageIndex === key.imageIndex;
          // Used as the row's text and as its accessible name, so what is read aloud matches what
          // is seen.
          const label = keyImageLabel(state, key);
          return (
            <Pressable
              key={`${key.seriesIndex}-${key.imageIndex}`}
              testID={`${idPrefix}onemli-${i}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: shown }}
              onPress={() => state.onemliyeGit(key)}
              style={({ pressed }) => [styles.row, (pressed || shown) && styles.rowShown]}
            >
              <MaterialIcons name="star" size={16} color={STAR} />
              <Text style={styles.rowText}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A pressed row and the row of the image on screen share the rowShown look. The radius of half
 * KEY_BUTTON_SIZE is what keeps the buttons round if the size changes.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6, marginTop: 6 },
  button: {
    width: KEY_BUTTON_SIZE,
    height: KEY_BUTTON_SIZE,
    borderRadius: KEY_BUTTON_SIZE / 2,
    backgroundColor: IDENTITY_SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  open: { backgroundColor: Theme.secondary },
  count: { color: STAR, fontSize: 16, fontWeight: '700' },
  list: {
    alignSelf: 'flex-end',
    marginTop: 6,
    minWidth: 220,
    maxWidth: 320,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 8,
    paddingVertical: 6,
  },
  title: { color: '#FFFFFF', fontWeight: '700', paddingHorizontal: 12, paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
  },
  rowShown: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  rowText: { color: '#FFFFFF', fontSize: 14, flexShrink: 1 },
});
