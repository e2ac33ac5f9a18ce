// Draws the screen feedback above the navigator: notification bars, the progress dialog, alerts.
import React, { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { enterButton, feedbackStore, type FeedbackItem } from '../../fayda/EkranFayda';
import { useWindowKeys } from '../windowKeys';
import { AlertLayer, closeAlert } from './AlertLayer';
import { FlushBar } from './FlushBar';
import { ProgressLayer } from './ProgressLayer';
import { onSystemBack } from '../systemBack';

type ModalItem = Exclude<FeedbackItem, { kind: 'bar' }>;

function topModal(items: readonly FeedbackItem[]): ModalItem | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.kind !== 'bar') return item;
  }
  return undefined;
}

/** The system back closes the topmost dialog or alert (an alert as if dismissed). */
function closeModal(item: ModalItem): void {
  if (item.kind === 'alert') closeAlert(item, item.onDismiss);
  else feedbackStore.remove(item.id);
}

/** Mounted once in the root, above the navigator, inside the gesture and safe-area providers. */
export function FeedbackHost(): React.JSX.Element | null {
  const items = useSyncExternalStore(
    feedbackStore.subscribe,
    feedbackStore.getSnapshot,
    feedbackStore.getSnapshot,
  );
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const modal = topModal(items);

  useEffect(() => {
    if (!modal) return;
    const subscription = onSystemBack(() => {
      closeModal(modal);
      return true;
    });
    return () => subscription.remove();
  }, [modal]);

  // With a keyboard: Escape as the system back, Enter the alert's first button that destroys nothing.
  useWindowKeys(
    {
      Escape: () => modal && closeModal(modal),
      Enter: () => {
        if (modal?.kind !== 'alert') return;
        const button = enterButton(modal.buttons);
        // An alert without buttons closes as its close mark does.
        if (modal.buttons.length === 0) closeAlert(modal, modal.onDismiss);
        else if (button !== null) closeAlert(modal, button.onPress ?? modal.onDismiss);
      },
    },
    modal !== undefined,
    { modal: true },
  );

  if (items.length === 0) return null;
  // Later items lie over earlier ones: the most recent is on top.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="feedback-host">
      {items.map((item) => (
        <View key={item.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {item.kind === 'bar' && <FlushBar item={item} topInset={topInset} />}
          {item.kind === 'progress' && <ProgressLayer />}
          {item.kind === 'alert' && <AlertLayer item={item} />}
        </View>
      ))}
    </View>
  );
}
