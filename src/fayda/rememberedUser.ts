// Forgetting the remembered user: the stored record, the last search, and the session's hold on them.
import { session } from './session';
import { SharedPrefFayda } from './SharedPrefFayda';

/**
 * The session lets go at once, so the page can show empty fields; the stored values follow. A
 * failed removal is warned about and does not stop the other.
 */
export async function forgetRememberedUser(): Promise<void> {
  session.signedInUser = null;
  session.webLoginSubmitted = false;
  await Promise.all([
    SharedPrefFayda.keySil().catch(() => {
      console.warn('rememberedUser: the remembered user could not be removed');
    }),
    // The last search belongs to the user who typed it.
    SharedPrefFayda.clearSearchText().catch(() => {
      console.warn('rememberedUser: the last search text could not be removed');
    }),
  ]);
}
