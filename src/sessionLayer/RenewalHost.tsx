// Above the navigator: hands the session renewal its hidden web view and draws the renewal sheet.
import { useEffect, useState } from 'react';

import { savedPasswordGate } from '../fayda/cihazKimligi';
import type { SavedPasswordGate } from '../fayda/cihazKimligiTypes';
import type { SignOutNavigator } from '../fayda/GirisFayda';
import { activityLock } from '../fayda/sessionLifecycle/activityLock';
import { sessionRenewal } from '../fayda/sessionLifecycle/renewal';
import { endLostSession } from '../fayda/sessionLifecycle/sessionLost';
import { nativeCookieStore } from '../fayda/webCookies';
import { navigationRef } from '../navigation';
import { createArchiveRenewer } from './archiveRenewer';
import { RenewalSheet } from './RenewalSheet';
import { RenewalWebView, renewalWebViewSupported } from './RenewalWebView';
import type { RenewalWebLogin } from './renewalWebLogin';

const rootNavigator: SignOutNavigator = {
  reset: (state) => {
    if (navigationRef.isReady()) navigationRef.reset(state);
  },
};

/**
 * The device prompt for the remembered password waits for the lock screen to go: a renewal
 * started behind it (an image still loading) must not raise a prompt nobody asked for.
 */
export const renewalPasswordGate: SavedPasswordGate = async () => {
  await activityLock.whenUnlocked();
  // Signed out from the lock screen instead: nobody to ask.
  if (activityLock.getSnapshot().phase === 'signedOut') return 'refused';
  return savedPasswordGate();
};

export function RenewalHost() {
  const [login, setLogin] = useState<RenewalWebLogin | null>(null);

  // Wherever no renewal can run (a browser, a sign-in without its user record), an ended
  // session leads to the sign-in with a word why.
  useEffect(
    () => sessionRenewal.onSessionLost((message) => void endLostSession(rootNavigator, message)),
    [],
  );

  useEffect(() => {
    if (!renewalWebViewSupported) return undefined;
    const renewer = createArchiveRenewer({
      // Mounted for the renewal only; its first load starts at once.
      host: { mount: async (next) => setLogin(next), unmount: () => setLogin(null) },
      cookies: nativeCookieStore,
      navigation: rootNavigator,
    });
    return sessionRenewal.register(renewer, { passwordGate: renewalPasswordGate });
  }, []);

  return (
    <>
      {login !== null && <RenewalWebView key={login.id} login={login} />}
      <RenewalSheet />
    </>
  );
}
