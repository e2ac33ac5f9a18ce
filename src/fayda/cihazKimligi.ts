// Device authentication: the screen lock or biometrics, before a remembered password or an unlock.
import * as LocalAuthentication from 'expo-local-authentication';

import { Metinler } from '../metinler';
import type { DeviceLockProbe, DevicePrompt, SavedPasswordGate } from './cihazKimligiTypes';

/** False also when the device cannot tell: then nothing vouches for whoever holds it. */
export const cihazKilidiVar: DeviceLockProbe = async () => {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    console.warn('cihazKimligi: the device lock could not be read');
    return false;
  }
};

export const promptDeviceAuth: DevicePrompt = async (promptMessage) => {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel: Metinler.iptal,
      // The device passcode counts as well as a fingerprint or a face.
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    console.warn('cihazKimligi: device authentication could not run');
    return false;
  }
};

/**
 * 'allowed' after a passed prompt; 'refused' when the prompt was cancelled or failed, and on a
 * device without any lock, where a stored password would sign in whoever holds the phone.
 */
export const savedPasswordGate: SavedPasswordGate = async () => {
  if (!(await cihazKilidiVar())) return 'refused';
  return (await promptDeviceAuth(Metinler.kimlikDogrulayin)) ? 'allowed' : 'refused';
};
