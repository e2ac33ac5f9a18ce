// Whose images these are and which one is on screen, over a corner of the image area.
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Metinler } from '../../../metinler';
import type { ViewerIdentity } from './viewerIdentity';

/** Light text on a dark scrim with a shadow, so it reads on a white film and on a black field. */
export const IDENTITY_SCRIM = 'rgba(0, 0, 0, 0.62)';
export const IDENTITY_TEXT = '#FFFFFF';

export interface IdentityOverlayProps {
  identity: ViewerIdentity;
  maxWidth: number;
  onLayout?: (e: LayoutChangeEvent) => void;
}

export function IdentityOverlay({ identity, maxWidth, onLayout }: IdentityOverlayProps) {
  const lines: [string, string, boolean][] = [
    ['kimlik-hasta', identity.hasta, true],
    ['kimlik-dosya', identity.dosyaNo, false],
    ...(identity.calisma === null
      ? []
      : ([['kimlik-calisma', identity.calisma, false]] as [string, string, boolean][])),
    ['kimlik-seri', identity.seri, false],
    ['kimlik-goruntu', identity.goruntu, true],
  ];
  return (
    <View
      testID="kimlik-katmani"
      accessible
      accessibilityLabel={`${Metinler.hastaKimligi}: ${lines.map((l) => l[1]).join(', ')}`}
      // Gestures go through to the canvas below.
      pointerEvents="none"
      onLayout={onLayout}
      style={[styles.scrim, { maxWidth }]}
    >
      {lines.map(([testID, text, strong]) => (
        <Text
          key={testID}
          testID={testID}
          numberOfLines={1}
          style={[styles.line, strong && styles.strong]}
        >
          {text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: IDENTITY_SCRIM,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  line: {
    color: IDENTITY_TEXT,
    fontSize: 12,
    lineHeight: 16,
    textShadowColor: 'rgba(0, 0, 0, 0.9)',
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 1 },
  },
  strong: { fontSize: 14, lineHeight: 18, fontWeight: '700' },
});
