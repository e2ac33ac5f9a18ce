// An archive session that nobody can renew: the sign-out, and on the new sign-in page the reason.
import { Metinler } from '../../metinler';
import { EkranFayda } from '../EkranFayda';
import { GirisFayda, type SignOutNavigator, type SignOutOptions } from '../GirisFayda';

/** Signs out to a fresh sign-in page and says there that the session ended (the archive's words if any). */
export function endLostSession(
  navigation: SignOutNavigator,
  archiveMessage: string | null,
  options: SignOutOptions = {},
): Promise<void> {
  const signedOut = GirisFayda.cikisYap(navigation, options);
  EkranFayda.onayDialogu(navigation, {
    title: Metinler.oturumSuresiDoldu,
    message: archiveMessage ?? Metinler.oturumSonaErdi,
    buttons: [{ label: Metinler.tamam }],
  });
  return signedOut;
}
