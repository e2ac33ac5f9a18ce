// The screen shown instead of a blank app when the root cannot start (e.g. a malformed setting).
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Metinler } from '../metinler';

export interface StartupErrorProps {
  /** "ConfigError" for a malformed build-time setting; anything else is an unexpected failure. */
  errorName: string;
  detail: string;
}

export function StartupError({ errorName, detail }: StartupErrorProps) {
  const isConfig = errorName === 'ConfigError';
  return (
    <ScrollView contentContainerStyle={styles.page} testID="startup-error">
      <Text style={styles.title} accessibilityRole="header">
        {Metinler.baslatmaHatasi}
      </Text>
      <Text style={styles.text}>
        {isConfig ? Metinler.yapilandirmaHatasi : Metinler.beklenmeyenBaslatmaHatasi}
      </Text>
      <Text style={styles.detail} selectable testID="startup-error-detail">
        {detail}
      </Text>
    </ScrollView>
  );
}

/** A root component that shows `error`; the detail is the error's own (English) message. */
export function makeStartupErrorRoot(error: unknown): ComponentType {
  const errorName = error instanceof Error ? error.name : 'Error';
  const detail = error instanceof Error ? error.message : String(error);
  return function StartupErrorRoot() {
    return <StartupError errorName={errorName} detail={detail} />;
  };
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#B71C1C', marginBottom: 12 },
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', marginBottom: 12 },
  detail: { fontSize: 13, color: 'rgba(0, 0, 0, 0.6)', fontFamily: 'monospace' },
});
