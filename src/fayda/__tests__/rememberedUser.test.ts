// Forgetting the remembered user: what goes, what stays, and a failed removal that stops nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AdmKullanicilar } from '../../model/admKullanicilar';
import { forgetRememberedUser } from '../rememberedUser';
import { resetSession, session } from '../session';
import { SharedPrefFayda } from '../SharedPrefFayda';

const user = new AdmKullanicilar({ id: 'hekim', tkullaniciadi: 'Dr. Ayşe', tsifre: 'gizli' });

// The order matters: clearing the storage and resetting the session come before the values are
// set, or they would wipe them. Spies are restored before the saves, so these reach the real
// storage code.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSession();
  jest.restoreAllMocks();
  await SharedPrefFayda.saveRememberedUser(user);
  await SharedPrefFayda.stringPrefKaydet('arananKelime', 'ÖZTÜRK');
  await SharedPrefFayda.boolPrefKaydet('showcasegosterildi', true);
  session.signedInUser = user;
  session.webLoginSubmitted = true;
});

it('lets go of the user at once and removes the record and the last search, nothing else', async () => {
  // Not awaited yet: the next two checks run before control returns to the event loop, so the
  // session fields must be cleared in the synchronous part of the call, ahead of its first await.
  const done = forgetRememberedUser();
  expect(session.signedInUser).toBeNull();
  expect(session.webLoginSubmitted).toBe(false);
  await done;
  await expect(SharedPrefFayda.loadRememberedUser()).resolves.toBeNull();
  await expect(SharedPrefFayda.getStringPref('arananKelime')).resolves.toBeNull();
  // This flag lives in the same storage, so emptying the storage as a whole would fail here.
  await expect(SharedPrefFayda.getBoolPref('showcasegosterildi')).resolves.toBe(true);
});

it('removes the last search although the record could not be removed', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Rejects the first keySil call only; later ones reach the real method. The test therefore
  // relies on the record being removed before the last search.
  jest.spyOn(SharedPrefFayda, 'keySil').mockRejectedValueOnce(new Error('store locked'));
  await expect(forgetRememberedUser()).resolves.toBeUndefined();
  await expect(SharedPrefFayda.getStringPref('arananKelime')).resolves.toBeNull();
  expect(session.signedInUser).toBeNull();
  // The arguments must match exactly, so the warning carries this fixed text and not the error
  // itself.
  expect(warn).toHaveBeenCalledWith('rememberedUser: the remembered user could not be removed');
});
