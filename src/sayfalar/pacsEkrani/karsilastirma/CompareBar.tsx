// The bar over the panes while two studies are compared: "Eşitle", and on phones the switch between them.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';

export interface CompareBarProps {
  /** Phones show one pane at a time and a switch between "Güncel" and "Önceki". */
  switcher: boolean;
  shown: 0 | 1;
  onShow: (pane: 0 | 1) => void;
  esitle: boolean;
  onEsitle: (on: boolean) => void;
  onClose: () => void;
}

export function CompareBar({
  switcher,
  shown,
  onShow,
  esitle,
  onEsitle,
  onClose,
}: CompareBarProps) {
  return (
    <View style={styles.bar} testID="karsilastirma-cubugu">
      {switcher && (
        <View style={styles.segments} accessibilityRole="tablist">
          {([0, 1] as const).map((pane) => {
            const chosen = pane === shown;
            const label = pane === 0 ? Metinler.guncel : Metinler.onceki;
            return (
              <Pressable
                key={pane}
                testID={pane === 0 ? 'karsilastirma-guncel' : 'karsilastirma-onceki'}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected: chosen }}
                onPress={() => onShow(pane)}
                style={[styles.segment, chosen && styles.segmentChosen]}
              >
                <Text style={[styles.segmentText, chosen && styles.segmentTextChosen]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <View style={styles.spacer} />
      <Pressable
        testID="esitle"
        accessibilityRole="switch"
        accessibilityLabel={Metinler.esitle}
        accessibilityState={{ checked: esitle }}
        onPress={() => onEsitle(!esitle)}
        style={styles.sync}
      >
        <Text style={styles.syncText}>{Metinler.esitle}</Text>
        <Switch
          testID="esitle-anahtari"
          value={esitle}
          onValueChange={onEsitle}
          accessibilityLabel={Metinler.esitle}
          trackColor={{ true: Theme.secondary, false: 'rgba(255, 255, 255, 0.3)' }}
        />
      </Pressable>
      <Pressable
        testID="karsilastirmayi-kapat"
        accessibilityRole="button"
        accessibilityLabel={Metinler.karsilastirmayiKapat}
        onPress={onClose}
        style={styles.close}
      >
        <MaterialIcons name="close" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1A1A1A',
    paddingLeft: 8,
  },
  segments: {
    flexDirection: 'row',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    overflow: 'hidden',
  },
  segment: { paddingHorizontal: 14, height: 32, justifyContent: 'center' },
  segmentChosen: { backgroundColor: Theme.secondary },
  segmentText: { color: '#FFFFFF', fontSize: 14 },
  segmentTextChosen: { fontWeight: '700' },
  spacer: { flex: 1 },
  sync: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 8 },
  syncText: { color: '#FFFFFF', fontSize: 14, marginRight: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
