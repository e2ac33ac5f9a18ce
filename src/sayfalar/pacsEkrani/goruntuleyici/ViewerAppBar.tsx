// The viewer's app bar: back, the title and the actions delete, flip, series, redo and undo.
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import { APP_BAR_HEIGHT } from './viewerLayout';
import type { PacsViewerState } from './viewerState';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ENABLED = '#FFFFFF';
const DISABLED = 'rgba(255, 255, 255, 0.38)';

interface ActionProps {
  testID: string;
  label: string;
  icon: IconName;
  enabled: boolean;
  onPress?: () => void;
  actionRef?: RefObject<View | null>;
}

function Action({ testID, label, icon, enabled, onPress, actionRef }: ActionProps) {
  return (
    <Pressable
      ref={actionRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.action}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? ENABLED : DISABLED} />
    </Pressable>
  );
}

export interface ViewerAppBarProps {
  state: PacsViewerState;
  topInset: number;
  onBack: () => void;
  seriesActionRef: RefObject<View | null>;
}

export function ViewerAppBar({ state, topInset, onBack, seriesActionRef }: ViewerAppBarProps) {
  const c = state.controller;
  return (
    <View style={[styles.bar, { paddingTop: topInset, height: APP_BAR_HEIGHT + topInset }]}>
      <Pressable
        testID="viewer-geri"
        accessibilityRole="button"
        accessibilityLabel={Metinler.geri}
        onPress={onBack}
        style={styles.back}
        hitSlop={4}
      >
        <MaterialIcons name="arrow-back" size={24} color={ENABLED} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {Metinler.pacsGoruntuleyici}
      </Text>
      <Action
        testID="viewer-sil"
        label={Metinler.seciliNesneyiSil}
        icon="delete"
        enabled={c.selectedDrawable !== null}
        onPress={() => state.removeSelectedDrawable()}
      />
      <Action testID="viewer-cevir" label={Metinler.cevir} icon="flip" enabled={false} />
      <Action
        testID="viewer-seriler"
        label={Metinler.seriler}
        icon="image"
        enabled
        onPress={() => state.seriAksiyonu()}
        actionRef={seriesActionRef}
      />
      <Action
        testID="viewer-yinele"
        label={Metinler.yinele}
        icon="redo"
        enabled={c.canRedo}
        onPress={() => state.redo()}
      />
      <Action
        testID="viewer-geri-al"
        label={Metinler.geriAl}
        icon="undo"
        enabled={c.canUndo}
        onPress={() => state.undo()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.primary,
    paddingHorizontal: 4,
    elevation: 4,
  },
  back: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '500', marginLeft: 4 },
  // Narrow enough that the title still fits beside five actions on a phone.
  action: { width: 36, height: 48, alignItems: 'center', justifyContent: 'center' },
});
