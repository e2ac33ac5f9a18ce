// The session layer above the navigator: the lock warning bar, the lock screen and the app-switcher cover.
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { cihazKilidiVar, promptDeviceAuth } from '../fayda/cihazKimligi';
import { GirisFayda } from '../fayda/GirisFayda';
import { session } from '../fayda/session';
import { activityLock, type ActivityLock } from '../fayda/sessionLifecycle/activityLock';
import { canCheckLockPassword, checkLockPassword } from '../fayda/sessionLifecycle/lockPassword';
import { Metinler } from '../metinler';
import { navigationRef, SIGNED_IN_ROUTES, type RootStackParamList } from '../navigation';
import { PatientTextHiddenContext } from '../widget/patientPrivacy';
import { onSystemBack } from '../widget/systemBack';
import { useWindowKeys } from '../widget/windowKeys';
import { watchInput, watchPresence } from './appSignals';
import { LockScreen, LogoCover } from './LockScreen';
import { protectScreen } from './screenCapture';
import { LockWarningBar } from './WarningBar';

type RouteName = keyof RootStackParamList;

/** The pages behind the sign-in; reaching them starts the lock's clocks. */
export { SIGNED_IN_ROUTES };

/** Pages that show patient data (the filter keeps the typed file number): no screen capture. */
export const PATIENT_DATA_ROUTES: ReadonlySet<RouteName> = SIGNED_IN_ROUTES;

const ALL_ORIENTATIONS = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
] as const;

function currentRouteName(): RouteName | null {
  if (!navigationRef.isReady()) return null;
  return (navigationRef.getCurrentRoute()?.name as RouteName | undefined) ?? null;
}

export function SessionLayer({
  children,
  lock = activityLock,
}: {
  children: ReactNode;
  /** The app's one lock unless given (tests). */
  lock?: ActivityLock;
}) {
  const snapshot = useSyncExternalStore(lock.subscribe, lock.getSnapshot);
  const activity = useCallback(() => lock.activity(), [lock]);

  useEffect(() => watchPresence((presence) => lock.presenceChanged(presence)), [lock]);
  useEffect(() => watchInput(activity), [activity]);

  useEffect(() => {
    const follow = () => {
      const name = currentRouteName();
      if (name === null) return;
      if (SIGNED_IN_ROUTES.has(name)) lock.signedIn();
      else lock.signedOut();
      void protectScreen(PATIENT_DATA_ROUTES.has(name));
    };
    follow();
    return navigationRef.addListener('state', follow);
  }, [lock]);

  const signOut = useCallback(() => {
    lock.signedOut();
    void GirisFayda.cikisYap(navigationRef);
  }, [lock]);

  const locked = snapshot.phase === 'locked';
  const hidden = locked || snapshot.covered;
  // No key reaches the screens behind, whatever they listen for and whenever they began to.
  useWindowKeys(NO_KEYS, hidden, { modal: true, overAll: true });
  // A browser's back must not step the pages behind the lock or the cover either.
  useEffect(() => {
    if (!hidden) return undefined;
    const subscription = onSystemBack(() => true);
    return () => subscription.remove();
  }, [hidden]);

  return (
    <View style={styles.fill} onTouchStart={activity}>
      <View
        style={styles.fill}
        // Nothing behind the lock or the cover is reachable by a screen reader.
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        aria-hidden={hidden}
        pointerEvents={hidden ? 'none' : 'auto'}
      >
        {/* Nor is any patient text on the page: the screens show none while hidden, and keep their state. */}
        <PatientTextHiddenContext.Provider value={hidden}>
          {children}
        </PatientTextHiddenContext.Provider>
      </View>
      {snapshot.phase === 'warning' && !snapshot.covered && (
        <LockWarningBar onContinue={activity} />
      )}
      {/* A modal, so it is above the viewer's own modals (the guided tour, tool menus) too. */}
      <Modal
        visible={hidden}
        aria-label={locked ? Metinler.kilitEkrani : Metinler.uygulamaAdi}
        animationType="none"
        transparent={false}
        statusBarTranslucent
        supportedOrientations={[...ALL_ORIENTATIONS]}
        // The back button does not take the lock away.
        onRequestClose={() => undefined}
      >
        {locked ? (
          <LockScreen
            userName={session.signedInUser?.tkullaniciadi ?? null}
            fullSignInNeeded={() => lock.needsFullSignIn() || !canCheckLockPassword()}
            hasDeviceLock={cihazKilidiVar}
            devicePrompt={() => promptDeviceAuth(Metinler.kilitKimlikDogrulayin)}
            checkPassword={checkLockPassword}
            failedPasswords={snapshot.failedPasswords}
            onPasswordFailed={() => lock.passwordFailed()}
            onUnlocked={() => lock.unlocked()}
            onSignOut={signOut}
          />
        ) : (
          <LogoCover />
        )}
      </Modal>
    </View>
  );
}

const NO_KEYS = {};

const styles = StyleSheet.create({ fill: { flex: 1 } });
