// The browser build's answer to a sign-in that is not the demo account: what a device would say where it can.
import { config } from '../../config';
import { Metinler } from '../../metinler';

/**
 * Empty fields and the demo user code with another password are refused on a device too (by the
 * hospital's CAS), so they get the device's message; any other account needs the mobile app.
 */
export function webSignInMessage(userCode: string, password: string, remembered: boolean): string {
  // A remembered user signs in with stored credentials, whatever the fields show.
  if (remembered) return Metinler.mobilUygulamaGerekli;
  if (userCode === '' || password === '') return Metinler.girisBilgileriHatali;
  if (config.demoUserCode !== '' && userCode === config.demoUserCode) {
    return Metinler.girisBilgileriHatali;
  }
  return Metinler.mobilUygulamaGerekli;
}
