// Whose images these are and which one is on screen, over a corner of the image area.
import {
  ActivityIndicator,
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Metinler } from '../../../metinler';
import { HIDDEN_PATIENT_TEXT, usePatientTextHidden } from '../../../widget/patientPrivacy';
import type { ViewerIdentity } from './viewerIdentity';
import { IDENTITY_PADDING, IDENTITY_TYPE, identityBlock, type IdentityLine } from './viewerLayout';

/** Light text on a dark scrim with a shadow, so it reads on a white film and on a black field. */
export const IDENTITY_SCRIM = 'rgba(0, 0, 0, 0.62)';
export const IDENTITY_TEXT = '#FFFFFF';

export interface IdentityOverlayProps {
  identity: ViewerIdentity;
  maxWidth: number;
  /** The most the block may take downwards before its text shrinks. */
  maxHeight?: number;
  onLayout?: (e: LayoutChangeEvent) => void;
  idPrefix?: string;
  /**
   * The image the finger went to is still on its way: a small spinner after the counter, which
   * goes on naming the picture on screen.
   */
  targetLoading?: boolean;
}

export function identityLines(identity: ViewerIdentity): (IdentityLine & { testID: string })[] {
  return [
    { testID: 'kimlik-hasta', text: identity.hasta, strong: true },
    { testID: 'kimlik-dosya', text: identity.dosyaNo, strong: false },
    ...(identity.calisma === null
      ? []
      : [{ testID: 'kimlik-calisma', text: identity.calisma, strong: false }]),
    { testID: 'kimlik-seri', text: identity.seri, strong: false },
    { testID: 'kimlik-goruntu', text: identity.goruntu, strong: true },
  ];
}

function withoutPatient(identity: ViewerIdentity): ViewerIdentity {
  const blank = HIDDEN_PATIENT_TEXT;
  return { ...identity, hasta: blank, dosyaNo: blank, calisma: identity.calisma && blank };
}

export function IdentityOverlay({
  identity,
  maxWidth,
  maxHeight = Number.POSITIVE_INFINITY,
  onLayout,
  idPrefix = '',
  targetLoading = false,
}: IdentityOverlayProps) {
  // Behind the lock and the cover: the counters stay, whose images these are goes.
  const hidden = usePatientTextHidden();
  const lines = identityLines(hidden ? withoutPatient(identity) : identity);
  // Wraps first; shrinks only when the wrapped block would reach too far down the image.
  const { shrink } = identityBlock(lines, maxWidth, maxHeight, PixelRatio.getFontScale());
  return (
    <View
      testID={`${idPrefix}kimlik-katmani`}
      accessible
      accessibilityLabel={`${Metinler.hastaKimligi}: ${lines.map((l) => l.text).join(', ')}${targetLoading ? `, ${Metinler.hedefYukleniyor}` : ''}`}
      // Gestures go through to the canvas below.
      pointerEvents="none"
      onLayout={onLayout}
      style={[styles.scrim, { maxWidth }]}
    >
      {lines.map(({ testID, text, strong }) => {
        const type = strong ? IDENTITY_TYPE.strong : IDENTITY_TYPE.plain;
        const line = (
          <Text
            key={testID}
            testID={`${idPrefix}${testID}`}
            style={[
              styles.line,
              strong && styles.strong,
              { fontSize: type.fontSize * shrink, lineHeight: type.lineHeight * shrink },
            ]}
          >
            {text}
          </Text>
        );
        if (testID !== 'kimlik-goruntu' || !targetLoading) return line;
        return (
          <View key={testID} style={styles.counterRow}>
            {line}
            <ActivityIndicator
              testID={`${idPrefix}kimlik-hedef-yukleniyor`}
              accessibilityLabel={Metinler.hedefYukleniyor}
              size={Math.round(type.fontSize * shrink)}
              color={IDENTITY_TEXT}
              style={styles.counterSpinner}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as its longest line, up to maxWidth; longer lines wrap inside it.
  scrim: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    backgroundColor: IDENTITY_SCRIM,
    borderRadius: 6,
    paddingHorizontal: IDENTITY_PADDING.horizontal,
    paddingVertical: IDENTITY_PADDING.vertical,
  },
  line: {
    color: IDENTITY_TEXT,
    textShadowColor: 'rgba(0, 0, 0, 0.9)',
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 1 },
  },
  strong: { fontWeight: '700' },
  counterRow: { flexDirection: 'row', alignItems: 'center' },
  counterSpinner: { marginLeft: 6, opacity: 0.8 },
});
