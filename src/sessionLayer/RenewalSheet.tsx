// The renewal over the current screen: a short progress state, or the sheet that asks for the password.
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { session } from '../fayda/session';
import { sessionRenewal, type RenewalSnapshot } from '../fayda/sessionLifecycle/renewal';
import { Metinler } from '../metinler';
import { Theme } from '../theme';
import { onSystemBack } from '../widget/systemBack';

/**
 * Turns the phase of `sessionRenewal` into one of three pictures: nothing, a small progress pill,
 * or the sheet that asks for the password. The snapshot flows down from the store into `AskSheet`,
 * and user actions flow back up through `submitPassword` and `cancel`. Neither call's result is
 * read here; the outcome shows up as the next snapshot's `phase` and `error`. What the user types
 * stays in `AskSheet`'s own state until it is submitted.
 */
export function RenewalSheet() {
  // React compares snapshots by identity, so `getSnapshot` has to return the same object until
  // something changes, or the component would render without end. The functions are handed over
  // detached from `sessionRenewal` and so must not rely on `this`.
  const snapshot = useSyncExternalStore(
    sessionRenewal.subscribe,
    sessionRenewal.getSnapshot,
    sessionRenewal.getSnapshot,
  );
  // Read before the early returns below, because hooks must run in the same order on every render,
  // including those that draw nothing.
  const insets = useSafeAreaInsets();
  const { phase } = snapshot;

  // Going idle also unmounts an open `AskSheet`, which drops a half-typed password and user code.
  if (phase === 'idle') return null;

  // The pill only informs: with `pointerEvents="none"` touches pass through it to the screen
  // below. It sits 8 points under the top inset, so an inset of 47 puts it at 55.
  if (phase === 'silent') {
    return (
      <View style={[styles.silentRow, { top: insets.top + 8 }]} pointerEvents="none">
        <View
          style={styles.silentPill}
          testID="oturum-yenileniyor"
          accessibilityRole="progressbar"
          accessibilityLabel={Metinler.oturumYenileniyor}
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator size="small" color="#FFFFFF" />
          <Text style={styles.silentText}>{Metinler.oturumYenileniyor}</Text>
        </View>
      </View>
    );
  }

  // Every phase other than idle and silent lands here, a newly added one too. The sheet therefore
  // stays mounted while the phase moves between asking and busy, and a typed user code survives a
  // failed attempt.
  return <AskSheet snapshot={snapshot} bottomInset={insets.bottom} />;
}

/** Mounted while the renewal asks: what is typed here goes with it. */
function AskSheet({ snapshot, bottomInset }: { snapshot: RenewalSnapshot; bottomInset: number }) {
  const [password, setPassword] = useState('');
  const [typedUserCode, setTypedUserCode] = useState('');
  const { phase, error, userCode } = snapshot;
  const busy = phase === 'deviceCheck' || phase === 'signingIn';

  // The system back must not reach the page or a progress dialog below: only the sheet decides.
  useEffect(() => {
    const subscription = onSystemBack(() => true);
    return () => subscription.remove();
  }, []);
  const code = userCode ?? typedUserCode;
  // The fixed field shows the user as the sign-in page shows a remembered one.
  const shownUser =
    userCode === null ? typedUserCode : (session.signedInUser?.tkullaniciadi ?? userCode);
  const canSubmit = !busy && password !== '' && code !== '';
  const submit = () => {
    if (!canSubmit) return;
    // The password goes with the attempt; a failed one leaves the field empty for the next try.
    setPassword('');
    void sessionRenewal.submitPassword(password, code);
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="oturum-yenileme" accessibilityViewIsModal>
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <KeyboardAvoidingView
        style={styles.bottom}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <View style={[styles.sheet, { paddingBottom: 20 + bottomInset }]}>
          <Text style={styles.title} accessibilityRole="header" testID="oturum-yenileme-baslik">
            {Metinler.oturumSuresiDoldu}
          </Text>
          <Text style={styles.body}>{Metinler.oturumDevamAciklama}</Text>
          <View style={styles.field}>
            <MaterialIcons name="person" size={20} color={Theme.iconDefault} />
            <TextInput
              testID="oturum-yenileme-kullanici"
              accessibilityLabel={Metinler.kullaniciKodu}
              placeholder={Metinler.kullaniciKodu}
              value={shownUser}
              onChangeText={setTypedUserCode}
              editable={userCode === null && !busy}
              aria-disabled={userCode !== null}
              autoCorrect={false}
              autoCapitalize="none"
              style={[styles.input, userCode !== null && styles.inputFixed]}
            />
          </View>
          <View style={styles.field}>
            <MaterialIcons name="lock" size={20} color={Theme.iconDefault} />
            <TextInput
              testID="oturum-yenileme-sifre"
              accessibilityLabel={Metinler.sifre}
              placeholder={Metinler.sifre}
              value={password}
              onChangeText={setPassword}
              editable={!busy}
              secureTextEntry
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={submit}
              style={styles.input}
            />
          </View>
          {error !== null && (
            <Text
              style={styles.error}
              testID="oturum-yenileme-hata"
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              testID="oturum-yenileme-vazgec"
              accessibilityRole="button"
              accessibilityLabel={Metinler.vazgec}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => sessionRenewal.cancel()}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{Metinler.vazgec}</Text>
            </Pressable>
            <Pressable
              testID="oturum-yenileme-giris"
              accessibilityRole="button"
              accessibilityLabel={Metinler.oturumGirisYap}
              accessibilityState={{ disabled: !canSubmit, busy }}
              disabled={!canSubmit}
              onPress={submit}
              style={[styles.button, styles.submit, !canSubmit && styles.submitDisabled]}
            >
              {busy ? (
                <ActivityIndicator
                  size="small"
                  color="#FFFFFF"
                  testID="oturum-yenileme-bekliyor"
                  accessibilityLabel={Metinler.yukleniyor}
                />
              ) : (
                <Text style={styles.submitText}>{Metinler.oturumGirisYap}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `flex-end` in `bottom` pins the sheet to the lower edge, and `maxWidth` keeps it narrow on
 * tablets: in a window 800 wide it is 560, with 120 free on each side. Entries later in a style
 * array win, so `inputFixed` must follow `input` to change its colour.
 */
const styles = StyleSheet.create({
  silentRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  silentPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  silentText: { color: '#FFFFFF', fontSize: 14 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: Theme.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: Theme.text },
  body: { fontSize: 15, color: Theme.text },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: '#F2F4F7',
  },
  input: { flex: 1, fontSize: 16, color: Theme.text, paddingVertical: 10 },
  inputFixed: { color: 'rgba(0, 0, 0, 0.6)' },
  error: { color: '#B71C1C', fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 112,
    paddingHorizontal: 18,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: 'transparent' },
  cancelText: { color: Theme.primary, fontSize: 16, fontWeight: '600' },
  submit: { backgroundColor: Theme.primary },
  submitDisabled: { opacity: 0.5 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
