// The lock screen: the app's logo, the device prompt or the password, "Kilidi Aç" and the other-user link.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { isTablet } from '../fayda/ekranBoyutu';
import type { PasswordCheck } from '../fayda/GirisFayda';
import { MAX_FAILED_PASSWORDS } from '../fayda/sessionLifecycle/activityLock';
import { Metinler } from '../metinler';
import { Fonts, Theme } from '../theme';
import { HEADER_GRADIENT } from '../widget/custom_shape';
import { noFocusOutline } from '../widget/webFocus';

/**
 * Used by both `LogoCover` and `LockScreen`, so the two draw the same picture.
 */
export const APP_LOGO = require('../../assets/img/orvane_logo.png');

/**
 * The owner keeps the session, checks the password and counts the failures; the screen only asks
 * and reports through these callbacks, and holds no more than the typed text, the message and the
 * progress state.
 */
export interface LockScreenProps {
  /** The signed-in user's display name, shown so the owner knows whose session this is. */
  userName: string | null;
  /** Whether this unlock must be a full sign-in (asked at each press). */
  fullSignInNeeded(): boolean;
  /**
   * Picks the first way in: true leads to `devicePrompt`, false straight to the password field.
   * Asked once, on mount.
   */
  hasDeviceLock(): Promise<boolean>;
  /**
   * Only true unlocks; false, whether cancelled or failed, moves the screen on to the password.
   */
  devicePrompt(): Promise<boolean>;
  /**
   * 'correct' unlocks and 'unreachable' costs no try; any other outcome is counted as a wrong
   * password.
   */
  checkPassword(password: string): Promise<PasswordCheck>;
  /**
   * The owner's count, read here only to show the tries left. It has to be passed down anew after
   * each failure, or the number shown stays behind.
   */
  failedPasswords: number;
  /** Counts a wrong password; 'signOut' once the last try is spent. */
  onPasswordFailed(): 'tryAgain' | 'signOut';
  /**
   * Called after a passed device prompt or a correct password. The screen does not hide itself:
   * the owner takes it away.
   */
  onUnlocked(): void;
  /**
   * Reached in three ways: the other-user link, a press while a full sign-in is needed, and the
   * last wrong password.
   */
  onSignOut(): void;
}

/** Tablets get a larger logo and texts. */
function useLockScale(): number {
  const { width, height } = useWindowDimensions();
  // One factor for everything sized in code: on a tablet the 180 logo becomes 252, the 220 button
  // 308 and the 420 column 588.
  return isTablet(width, height) ? 1.4 : 1;
}

/** A phone on its side has no room for the logo above the form: they go side by side. */
function useSideBySide(): boolean {
  const { width, height } = useWindowDimensions();
  // A window of 844 x 390 goes side by side; 390 x 844 is upright, and 1180 x 820 is tall enough
  // to keep the logo on top.
  return width > height && height < 600;
}

/**
 * Takes no user data and has no controls, so it can cover a page without showing anything of the
 * session. The logo is scaled as on the lock screen.
 */
export function LogoCover({ testID = 'app-cover' }: { testID?: string }) {
  const scale = useLockScale();
  return (
    <View style={styles.screen} testID={testID}>
      <Image
        source={APP_LOGO}
        resizeMode="contain"
        style={[styles.logo, { width: 180 * scale, height: 180 * scale }]}
        accessibilityLabel={Metinler.orvaneLogosu}
      />
    </View>
  );
}

export function LockScreen(props: LockScreenProps) {
  const { userName, failedPasswords } = props;
  // null until the device says whether it has a screen lock.
  const [askPassword, setAskPassword] = useState<boolean | null>(null);
  const [password, setPassword] = useState('');
  // Compared by its text when drawn: the line with the tries left is added only under the
  // wrong-password message, not under the connection one.
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // False once the screen is gone. `unlock` reads it after each wait, since the other-user link
  // stays usable while a check is running.
  const live = useRef(true);
  // As of this render, for the note and for hiding the password field; `unlock` asks again,
  // because the answer can change while the screen is up.
  const fullSignIn = props.fullSignInNeeded();
  const scale = useLockScale();
  const sideBySide = useSideBySide();
  // Goes after the sheet's style in each array, so it replaces the base size: 22 stays 22 on a
  // phone and becomes 30.8 on a tablet.
  const sized = (fontSize: number) => ({ fontSize: fontSize * scale });

  useEffect(() => {
    // Set again here, not only in `useRef`: when React runs an effect, its cleanup and the effect
    // again, as Strict Mode does in development, the flag would otherwise stay false.
    live.current = true;
    void props.hasDeviceLock().then((locked) => {
      if (live.current) setAskPassword(!locked);
    });
    return () => {
      live.current = false;
    };
    // Once per lock screen: the device's lock does not change while it is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unlock = async () => {
    // The button is marked disabled for accessibility only and still receives presses, so this
    // line turns them away during a check and before the device has answered.
    if (busy || askPassword === null) return;
    // Comes before the prompt and the password, so neither can open a session that needs a full
    // sign-in.
    if (props.fullSignInNeeded()) {
      props.onSignOut();
      return;
    }
    setBusy(true);
    try {
      // null was turned away above, so this means false: the device has a lock and its prompt has
      // not failed yet. After one failure the screen stays with the password.
      if (!askPassword) {
        const passed = await props.devicePrompt();
        if (!live.current) return;
        if (passed) props.onUnlocked();
        // Cancelled or failed: the user's own password is the other way in.
        else setAskPassword(true);
        return;
      }
      // An empty field is neither sent nor counted as a try; the `finally` below still ends the
      // busy state.
      if (password === '') return;
      const outcome = await props.checkPassword(password);
      if (!live.current) return;
      if (outcome === 'correct') {
        props.onUnlocked();
      } else if (outcome === 'unreachable') {
        // The typed password stays in the field, so the same one can be sent again once the
        // connection is back.
        setMessage(Metinler.baglantiSorunu);
      } else {
        setPassword('');
        // Call it once per wrong password, as the call itself counts the failure and its answer
        // decides between another try and signing out.
        if (props.onPasswordFailed() === 'signOut') props.onSignOut();
        else setMessage(Metinler.girisBilgileriHatali);
      }
    } finally {
      // Runs after the early returns too; without it a cancelled prompt would leave the spinner on
      // and the field locked.
      if (live.current) setBusy(false);
    }
  };

  const remaining = MAX_FAILED_PASSWORDS - failedPasswords;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="lock-screen"
      accessibilityLabel={Metinler.kilitEkrani}
    >
      {/* Scrolls only where the window is shorter than the form (a phone on its side, the keyboard up). */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={[styles.body, sideBySide && styles.bodySideBySide]}>
          <Image
            source={APP_LOGO}
            resizeMode="contain"
            style={[styles.logo, { width: 180 * scale, height: 180 * scale }]}
            accessibilityLabel={Metinler.orvaneLogosu}
            testID="lock-logo"
          />
          <View
            style={[
              styles.column,
              { maxWidth: 420 * scale },
              sideBySide && styles.columnSideBySide,
            ]}
          >
            <Text style={[styles.title, sized(22)]} accessibilityRole="header">
              {Metinler.uygulamaKilitli}
            </Text>
            {userName !== null && userName !== '' && (
              <Text style={[styles.user, sized(16)]} testID="lock-user">
                {userName}
              </Text>
            )}
            {fullSignIn && (
              <Text style={[styles.note, sized(15)]}>{Metinler.yenidenGirisGerekli}</Text>
            )}
            {!fullSignIn && askPassword === true && (
              <TextInput
                testID="lock-password-input"
                accessibilityLabel={Metinler.sifre}
                placeholder={Metinler.sifre}
                placeholderTextColor="rgba(0, 0, 0, 0.6)"
                value={password}
                onChangeText={(text) => {
                  setPassword(text);
                  // The message belongs to the previous attempt, so the first edit removes it
                  // together with the tries left.
                  setMessage(null);
                }}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                spellCheck={false}
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={() => void unlock()}
                editable={!busy}
                style={[styles.field, sized(16)]}
              />
            )}
            {message !== null && (
              <Text
                style={[styles.message, sized(14)]}
                testID="lock-message"
                accessibilityLiveRegion="polite"
              >
                {message}
                {message === Metinler.girisBilgileriHatali
                  ? `\n${Metinler.kalanDeneme(remaining)}`
                  : ''}
              </Text>
            )}
            <Pressable
              onPress={() => void unlock()}
              testID="unlock-button"
              accessibilityRole="button"
              accessibilityLabel={Metinler.kilidiAc}
              accessibilityState={{ busy, disabled: busy }}
              style={({ pressed }) => [
                styles.button,
                { width: 220 * scale },
                pressed && styles.pressed,
              ]}
            >
              <LinearGradient
                colors={[...HEADER_GRADIENT]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.buttonFace}
              >
                {busy ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={[styles.buttonText, sized(18)]}>{Metinler.kilidiAc}</Text>
                )}
              </LinearGradient>
            </Pressable>
            <Pressable
              onPress={props.onSignOut}
              testID="lock-other-user"
              accessibilityRole="link"
              accessibilityLabel={Metinler.baskaKullanici}
              style={styles.link}
              hitSlop={8}
            >
              <Text style={[styles.linkText, sized(14)]}>{Metinler.baskaKullanici}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Sizes here are the phone values; scaled ones are laid over them in the render.
 * `columnSideBySide` clears the full width so that the column takes only the room left beside the
 * logo.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Theme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  body: { alignItems: 'center' },
  bodySideBySide: { flexDirection: 'row', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, paddingHorizontal: 32, alignItems: 'stretch' },
  columnSideBySide: { flex: 1, width: undefined },
  logo: { width: 180, height: 180, alignSelf: 'center' },
  title: {
    marginTop: 16,
    fontSize: 22,
    textAlign: 'center',
    color: Theme.text,
    fontFamily: Fonts.alegreya600,
  },
  user: { marginTop: 6, fontSize: 16, textAlign: 'center', color: Theme.iconDefault },
  note: { marginTop: 16, fontSize: 15, textAlign: 'center', color: Theme.text },
  field: {
    marginTop: 24,
    minHeight: 52,
    borderRadius: 30,
    paddingHorizontal: 20,
    fontSize: 16,
    backgroundColor: '#FFFFFF',
    color: Theme.text,
    fontFamily: Fonts.roboto,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    ...noFocusOutline,
  },
  message: { marginTop: 12, fontSize: 14, textAlign: 'center', color: '#B71C1C' },
  button: { marginTop: 24, borderRadius: 20, overflow: 'hidden', alignSelf: 'center', width: 220 },
  buttonFace: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontFamily: Fonts.alegreya600 },
  pressed: { opacity: 0.85 },
  link: { marginTop: 24, alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  linkText: { color: '#B71C1C', fontSize: 14, fontFamily: Fonts.alegreya600, textAlign: 'center' },
});
