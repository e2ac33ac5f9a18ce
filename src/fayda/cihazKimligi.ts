// Device authentication before the remembered password is used: screen lock or biometrics.
import * as LocalAuthentication from 'expo-local-authentication';

import { Metinler } from '../metinler';
import type { SavedPasswordGate } from './cihazKimligiTypes';

/**
 * 'allowed' on a device without any lock (nothing to ask) or after a passed prompt; 'refused'
 * when the prompt was cancelled or failed, or the device could not tell whether it has a lock.
 */
export const kayitliSifreIzni: SavedPasswordGate = async () => {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.NONE) return 'allowed';
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: Metinler.kimlikDogrulayin,
      cancelLabel: Metinler.iptal,
      // The device passcode counts as well as a fingerprint or a face.
      disableDeviceFallback: false,
    });
    return result.success ? 'allowed' : 'refused';
  } catch {
    console.warn('cihazKimligi: device authentication could not run');
    return 'refused';
  }
};
