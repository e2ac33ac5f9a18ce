// The study list page: the studies of one query on a timeline, narrowed by an on-device search.
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isDemoUser } from '../../config';
import { isTablet } from '../../fayda/ekranBoyutu';
import { session } from '../../fayda/session';
import { PrefKeys, SharedPrefFayda } from '../../fayda/SharedPrefFayda';
import { Metinler } from '../../metinler';
import { demoSeriListesi } from '../../model/pacs/demoVerisi';
import type { StudyDto } from '../../model/pacs/studyDto';
import type { SeryDto } from '../../model/pacs/seryDto';
import type { RootScreenProps, RootStackParamList } from '../../navigation';
import { Fonts, Theme } from '../../theme';
import { AutoSizeText } from '../../widget/autoSizeText/AutoSizeText';
import { SearchBottomModal } from '../../widget/search_modal/SearchBottomModal';
import { PacsViewerView } from './goruntuleyici/pacsViewer';
import { viewerForm } from './goruntuleyici/viewerLayout';
import { seryListesiGetir, type StudyOpenNavigation } from './seriAcma';
import { aramaSonucu } from './studySearch';

/** Every row has the same height, so the list can place rows it has not measured. */
export const TIMELINE_ROW_HEIGHT = 180;
const CARD_HEIGHT = 150;
const DOT_SIZE = 30;
const LINE_WIDTH = 2;
const LINE_X_FRACTION = 0.25;
const DOT_Y_FRACTION = 0.4;
const CARD_BLUE = '#0D47A1';
/** Stands in for an absent description: an empty Text collapses to no height, this keeps the line. */
export const EMPTY_LINE = '\u200B';

export function PacsListesiEkrani({ navigation, route }: RootScreenProps<'PacsListesiEkrani'>) {
  const { calismaListesi } = route.params;
  const insets = useSafeAreaInsets();
  const [gosterilenListe, setGosterilenListe] = useState<StudyDto[]>(() => [...calismaListesi]);
  const [searchOpen, setSearchOpen] = useState(false);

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
  const twoPanes = viewerForm(window) === 'landscape';
  const [acik, setAcik] = useState<AcikCalisma | null>(null);
  // Comparing two studies wants the whole width; the list waits, unchanged, under the viewer.
  const [wide, setWide] = useState(false);
  const opened = useRef(0);
  const shownStudy = useRef<StudyDto | null>(null);
  useEffect(() => {
    shownStudy.current = acik?.study ?? null;
  }, [acik]);
  const opener = useMemo<StudyOpenNavigation>(() => {
    if (!twoPanes) return navigation;
    const push = (name: keyof RootStackParamList, params?: RootStackParamList['PacsViewer']) => {
      if (name !== 'PacsViewer' || params === undefined) return;
      // The open study tapped again stays as it is, its place and marks with it.
      if (shownStudy.current === params.study) return;
      shownStudy.current = params.study;
      opened.current += 1;
      setWide(false);
      setAcik({ ...params, serial: opened.current });
    };
    return { push: push as StudyOpenNavigation['push'] };
  }, [twoPanes, navigation]);
  // Turned to portrait with a study open: it goes on as its own page.
  useEffect(() => {
    if (twoPanes || acik === null) return;
    navigation.push('PacsViewer', {
      seriler: acik.seriler,
      study: acik.study,
      calismaListesi: acik.calismaListesi,
    });
    // Handed over once to the pushed page, which now shows it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAcik(null);
  }, [twoPanes, acik, navigation]);
  // The system back closes the pane beside the list before it leaves the page.
  const paneOpen = twoPanes && acik !== null;
  useEffect(() => {
    if (!paneOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      setAcik(null);
      return true;
    });
    return () => subscription.remove();
  }, [paneOpen, navigation]);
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
        navigation={opener}
        calismaListesi={calismaListesi}
        width={paneOpen ? listWidth - LIST_BORDER : listWidth}
      />
    </View>
  );

  return (
    <View style={[styles.root, twoPanes && styles.rootPanes]} testID="pacs-listesi-ekrani">
      {list}
      {paneOpen && acik !== null && (
        <View
          style={wide ? styles.viewerWide : styles.viewerPane}
          testID="pacs-listesi-goruntuleyici"
        >
          <PacsViewerView
            key={acik.serial}
            seriler={acik.seriler}
            study={acik.study}
            calismaListesi={acik.calismaListesi}
            navigation={navigation}
            frame={{ width: wide ? window.width : window.width - listWidth, height: window.height }}
            onClose={() => {
              setWide(false);
              setAcik(null);
            }}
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

interface AcikCalisma {
  seriler: SeryDto[];
  study: StudyDto;
  calismaListesi?: StudyDto[];
  /** Each opening is a new viewer, as each push is a new page. */
  serial: number;
}

/** The list's share of a landscape tablet beside an open study, and the least it keeps. */
export const LIST_PANE_SHARE = 0.36;
export const LIST_PANE_MIN = 360;
const LIST_BORDER = 1;

/** A tapped study: the canned series for the demo account, otherwise the archive's. */
export function calismaAc(
  navigation: StudyOpenNavigation,
  study: StudyDto,
  calismaListesi?: StudyDto[],
): void {
  if (isDemoUser(session.signedInUser)) {
    // Each canned study has its own series; the viewer needs at least one.
    const seriler = demoSeriListesi(study.astudyIuid);
    if (seriler.length > 0) navigation.push('PacsViewer', { seriler, study, calismaListesi });
    return;
  }
  void seryListesiGetir(navigation, study, { calismaListesi });
}

export interface TimelineActivityProps {
  studies: StudyDto[];
  navigation: StudyOpenNavigation;
  /** Every study of the query, for the viewer's comparison; the shown ones unless given. */
  calismaListesi?: StudyDto[];
  /** The list's width when it shares the screen; the window's otherwise. */
  width?: number;
}

/** The virtualised timeline: only rows near the screen are mounted, so long lists open at once. */
export function TimelineActivity({
  studies,
  navigation,
  calismaListesi,
  width: paneWidth,
}: TimelineActivityProps) {
  const window = useWindowDimensions();
  const { height } = window;
  const width = paneWidth ?? window.width;
  const tablet = isTablet(window.width, height);
  const last = studies.length - 1;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<StudyDto>) => (
      <TimelineRow
        study={item}
        index={index}
        isFirst={index === 0}
        isLast={index === last}
        width={width}
        tablet={tablet}
        onPress={() => calismaAc(navigation, item, calismaListesi ?? studies)}
      />
    ),
    [last, width, tablet, navigation, calismaListesi, studies],
  );

  return (
    <FlatList
      testID="pacs-timeline"
      data={studies}
      renderItem={renderItem}
      keyExtractor={timelineKey}
      getItemLayout={timelineItemLayout}
      initialNumToRender={Math.ceil(height / TIMELINE_ROW_HEIGHT) + 1}
      maxToRenderPerBatch={6}
      windowSize={5}
      // Scrollable even when every row fits: iOS bounces, Android shows its overscroll glow.
      alwaysBounceVertical
      overScrollMode="always"
      style={styles.timeline}
    />
  );
}

function timelineKey(study: StudyDto, index: number): string {
  return `${index}:${study.astudyIuid ?? ''}`;
}

function timelineItemLayout(_data: ArrayLike<StudyDto> | null | undefined, index: number) {
  return { length: TIMELINE_ROW_HEIGHT, offset: TIMELINE_ROW_HEIGHT * index, index };
}

interface TimelineRowProps {
  study: StudyDto;
  index: number;
  isFirst: boolean;
  isLast: boolean;
  width: number;
  tablet: boolean;
  onPress: () => void;
}

const TimelineRow = memo(function TimelineRow({
  study,
  index,
  isFirst,
  isLast,
  width,
  tablet,
  onPress,
}: TimelineRowProps) {
  const lineX = width * LINE_X_FRACTION;
  const dotY = TIMELINE_ROW_HEIGHT * DOT_Y_FRACTION;
  const id = `study-row-${index}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      // The web names the row by its texts (checkers compare a label with what is shown).
      accessibilityLabel={Platform.OS === 'web' ? undefined : studyRowLabel(study)}
      onPress={onPress}
      style={[styles.row, { width }]}
    >
      {Platform.OS === 'web' && <Text style={styles.unseen}>{`${Metinler.calismayiAc}: `}</Text>}
      {/* The line runs into the dot's centre from both sides, so it shows no gap. */}
      {isFirst ? null : (
        <View
          testID={`${id}-line-above`}
          style={[styles.line, { left: lineX - LINE_WIDTH / 2, top: 0, height: dotY }]}
        />
      )}
      {isLast ? null : (
        <View
          testID={`${id}-line-below`}
          style={[
            styles.line,
            { left: lineX - LINE_WIDTH / 2, top: dotY, height: TIMELINE_ROW_HEIGHT - dotY },
          ]}
        />
      )}
      <View
        testID={`${id}-dot`}
        style={[styles.dot, { left: lineX - DOT_SIZE / 2, top: dotY - DOT_SIZE / 2 }]}
      />
      <View style={[styles.start, { width: lineX - DOT_SIZE / 2 }]}>
        <LeftChildTimeline study={study} tablet={tablet} testID={id} />
      </View>
      <View style={[styles.end, { left: lineX + DOT_SIZE / 2 }]}>
        <RightChildTimeline
          study={study}
          maxFontSize={tablet ? 30 : 20}
          minFontSize={tablet ? 20 : 10}
          testID={id}
        />
      </View>
    </Pressable>
  );
});

/**
 * The row's name: what it shows, in its order, after the action, so two studies of one patient
 * differ by their date and description.
 */
export function studyRowLabel(study: StudyDto): string {
  const parts = [
    study.astudyDatetime ?? '-',
    study.patient?.apatName ?? '-',
    study.astudyDesc ?? '',
    `${Metinler.dosyaNumarasi} ${study.patient?.apatId ?? '-'}`,
  ].filter((part) => part !== '');
  return `${Metinler.calismayiAc}: ${parts.join(', ')}`;
}

/** The study's date and time as the archive sent it. */
export function LeftChildTimeline({
  study,
  tablet,
  testID,
}: {
  study: StudyDto;
  tablet: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.dateBox}>
      <AutoSizeText
        testID={testID && `${testID}-date`}
        text={study.astudyDatetime ?? '-'}
        style={styles.dateText}
        minFontSize={tablet ? 10 : 8}
        maxFontSize={tablet ? 30 : 20}
        maxLines={2}
      />
    </View>
  );
}

export interface RightChildTimelineProps {
  study: StudyDto;
  maxFontSize: number;
  minFontSize: number;
  /** Prefix of the texts' test ids. */
  testID?: string;
}

/** The study card: patient name, description and file number on dark blue. */
export function RightChildTimeline({
  study,
  maxFontSize,
  minFontSize,
  testID,
}: RightChildTimelineProps) {
  const sizes = { minFontSize, maxFontSize };
  const part = (name: string) => testID && `${testID}-${name}`;
  return (
    <View style={styles.card}>
      <View style={styles.bigCircle} />
      <View style={styles.smallCircle} />
      <AutoSizeText
        testID={part('name')}
        text={study.patient?.apatName ?? '-'}
        style={[styles.cardText, styles.heavy, styles.shadow]}
        maxLines={2}
        {...sizes}
      />
      <AutoSizeText
        testID={part('desc')}
        text={study.astudyDesc == null || study.astudyDesc === '' ? EMPTY_LINE : study.astudyDesc}
        style={[styles.cardText, styles.medium, styles.shadow]}
        maxLines={2}
        {...sizes}
      />
      <AutoSizeText
        testID={part('label')}
        text={Metinler.dosyaNumarasi}
        style={[styles.cardText, styles.medium]}
        maxLines={1}
        {...sizes}
      />
      <AutoSizeText
        testID={part('id')}
        text={study.patient?.apatId ?? '-'}
        style={[styles.cardText, styles.heavy, styles.shadow]}
        maxLines={1}
        {...sizes}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Read, not shown: the row's action before its texts.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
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
  timeline: { flex: 1 },
  row: { height: TIMELINE_ROW_HEIGHT },
  line: { position: 'absolute', width: LINE_WIDTH, backgroundColor: Theme.darkSlate },
  dot: {
    position: 'absolute',
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: Theme.darkSlate,
  },
  start: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  dateBox: {
    width: '100%',
    maxWidth: 320,
    maxHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateText: {
    fontFamily: Fonts.alatsi,
    fontWeight: '900',
    textAlign: 'center',
    color: Theme.darkSlate,
  },
  end: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingLeft: 8,
    paddingRight: 12,
  },
  card: {
    height: CARD_HEIGHT,
    borderRadius: 8,
    backgroundColor: CARD_BLUE,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    overflow: 'hidden',
    shadowColor: '#2196F3',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  bigCircle: {
    position: 'absolute',
    top: -50,
    right: -40,
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  smallCircle: {
    position: 'absolute',
    bottom: -18,
    left: '35%',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  cardText: { color: '#FFFFFF', textAlign: 'left' },
  heavy: { fontFamily: Fonts.robotoBlack },
  medium: { fontFamily: Fonts.robotoMedium },
  shadow: {
    textShadowColor: 'rgba(255, 255, 255, 0.35)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
});
