// The study timeline: one row per study, its date left of the line, a dot on it, its card right.
import { memo, useCallback } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { isTablet } from '../../../fayda/ekranBoyutu';
import { Metinler } from '../../../metinler';
import type { StudyDto } from '../../../model/pacs/studyDto';
import { Fonts, Theme } from '../../../theme';
import { AutoSizeText } from '../../../widget/autoSizeText/AutoSizeText';
import { HIDDEN_PATIENT_TEXT, usePatientTextHidden } from '../../../widget/patientPrivacy';
import { openStudy, type StudyOpener } from '../seriAcma';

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

export interface TimelineActivityProps {
  studies: StudyDto[];
  /** Where a tapped study opens. */
  opener: StudyOpener;
  /** Every study of the query, for the viewer's comparison; the shown ones unless given. */
  calismaListesi?: StudyDto[];
  /** The list's width when it shares the screen; the window's otherwise. */
  width?: number;
}

/** The virtualised timeline: only rows near the screen are mounted, so long lists open at once. */
export function TimelineActivity({
  studies,
  opener,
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
        onPress={() => openStudy(opener, item, calismaListesi ?? studies)}
      />
    ),
    [last, width, tablet, opener, calismaListesi, studies],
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
  const hidden = usePatientTextHidden();
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      // The web names the row by its texts (checkers compare a label with what is shown).
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : hidden ? Metinler.calismayiAc : studyRowLabel(study)
      }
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
  const hidden = usePatientTextHidden();
  return (
    <View style={styles.dateBox}>
      <AutoSizeText
        testID={testID && `${testID}-date`}
        text={hidden ? HIDDEN_PATIENT_TEXT : (study.astudyDatetime ?? '-')}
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
  const hidden = usePatientTextHidden();
  // Behind the lock and the cover the card keeps its shape and shows nobody.
  const shown = (text: string) => (hidden ? HIDDEN_PATIENT_TEXT : text);
  return (
    <View style={styles.card}>
      <View style={styles.bigCircle} />
      <View style={styles.smallCircle} />
      <AutoSizeText
        testID={part('name')}
        text={shown(study.patient?.apatName ?? '-')}
        style={[styles.cardText, styles.heavy, styles.shadow]}
        maxLines={2}
        {...sizes}
      />
      <AutoSizeText
        testID={part('desc')}
        text={
          study.astudyDesc == null || study.astudyDesc === '' ? EMPTY_LINE : shown(study.astudyDesc)
        }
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
        text={shown(study.patient?.apatId ?? '-')}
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
