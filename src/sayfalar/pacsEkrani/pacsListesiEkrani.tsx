// The study list page: the studies of one query on a timeline, narrowed by an on-device search.
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrefKeys, SharedPrefFayda } from '../../fayda/SharedPrefFayda';
import { Metinler } from '../../metinler';
import type { StudyDto } from '../../model/pacs/studyDto';
import type { RootScreenProps } from '../../navigation';
import { Theme } from '../../theme';
import { SearchBottomModal } from '../../widget/search_modal/SearchBottomModal';
import { PacsViewerView } from './goruntuleyici/pacsViewer';
import { aramaSonucu, prepareSearch } from './studySearch';
import { TimelineActivity } from './timeline/TimelineActivity';
import { useStudyPane } from './useStudyPane';

export {
  EMPTY_LINE,
  LeftChildTimeline,
  RightChildTimeline,
  TIMELINE_ROW_HEIGHT,
  TimelineActivity,
  type RightChildTimelineProps,
  type TimelineActivityProps,
} from './timeline/TimelineActivity';
export { openStudy } from './seriAcma';

export function PacsListesiEkrani({ navigation, route }: RootScreenProps<'PacsListesiEkrani'>) {
  const { calismaListesi } = route.params;
  const insets = useSafeAreaInsets();
  const [gosterilenListe, setGosterilenListe] = useState<StudyDto[]>(() => [...calismaListesi]);
  const [searchOpen, setSearchOpen] = useState(false);

  // The search index is built in slices while the list is shown, ahead of the first keystroke.
  useEffect(() => prepareSearch(calismaListesi), [calismaListesi]);

  const onItemChanged = useCallback(
    (text: string) => {
      // Not awaited: the rows follow the keystroke, the store catches up.
      SharedPrefFayda.stringPrefKaydet(PrefKeys.arananKelime, text).catch(() => {
        console.warn('PacsListesiEkrani: the search text could not be saved');
      });
      setGosterilenListe(aramaSonucu(calismaListesi, text));
    },
    [calismaListesi],
  );

  // A landscape tablet shows the opened study beside the list instead of over it.
  const window = useWindowDimensions();
  const { opener, twoPanes, pane, wide, setWide, close } = useStudyPane(navigation);
  const paneOpen = pane !== null;
  const listWidth = paneOpen
    ? Math.round(Math.max(LIST_PANE_MIN, window.width * LIST_PANE_SHARE))
    : window.width;

  const list = (
    <View
      style={
        twoPanes
          ? [styles.listBeside, paneOpen && styles.listBorder, { width: listWidth }]
          : styles.listAlone
      }
      testID="pacs-listesi-bolmesi"
    >
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          testID="pacs-listesi-geri"
          accessibilityRole="button"
          accessibilityLabel={Metinler.geri}
          onPress={() => navigation.pop()}
          style={styles.appBarButton}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="pacs-listesi-baslik">
          {Metinler.pacsGoruntulerim}
        </Text>
        <Pressable
          testID="pacs-listesi-ara"
          accessibilityRole="button"
          accessibilityLabel={Metinler.ara}
          onPress={() => setSearchOpen(true)}
          style={styles.appBarButton}
          hitSlop={8}
        >
          <MaterialIcons name="search" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <TimelineActivity
        studies={gosterilenListe}
        opener={opener}
        calismaListesi={calismaListesi}
        width={paneOpen ? listWidth - LIST_BORDER : listWidth}
      />
    </View>
  );

  return (
    <View style={[styles.root, twoPanes && styles.rootPanes]} testID="pacs-listesi-ekrani">
      {list}
      {pane !== null && (
        <View
          style={wide ? styles.viewerWide : styles.viewerPane}
          testID="pacs-listesi-goruntuleyici"
        >
          <PacsViewerView
            key={pane.serial}
            seriler={pane.seriler}
            study={pane.study}
            calismaListesi={pane.calismaListesi}
            navigation={navigation}
            frame={{ width: wide ? window.width : window.width - listWidth, height: window.height }}
            onClose={close}
            onComparingChange={setWide}
          />
        </View>
      )}
      <SearchBottomModal
        visible={searchOpen}
        onChanged={onItemChanged}
        onClose={() => setSearchOpen(false)}
      />
    </View>
  );
}

/** The list's share of a landscape tablet beside an open study, and the least it keeps. */
export const LIST_PANE_SHARE = 0.36;
export const LIST_PANE_MIN = 360;
const LIST_BORDER = 1;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.background },
  rootPanes: { flexDirection: 'row' },
  listAlone: { flex: 1 },
  // A fixed width in the row; the row stretches it to the full height.
  // The border lies inside the list's width, so the viewer gets all of the rest.
  listBeside: { flexGrow: 0, flexShrink: 0, alignSelf: 'stretch' },
  listBorder: { borderRightWidth: LIST_BORDER, borderRightColor: 'rgba(0, 0, 0, 0.12)' },
  viewerPane: { flex: 1 },
  viewerWide: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.primary,
    minHeight: 56,
    paddingHorizontal: 4,
    elevation: 4,
  },
  appBarButton: { padding: 12 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '500', marginLeft: 16 },
});
