// The web build's password store: memory only, never the browser's storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { passwordStore } from '../secureStore.web';

// Takes one key through absent, written, overwritten and removed, and looks at AsyncStorage while
// the second password is held.
it('keeps, replaces and removes a password in memory only', async () => {
  await AsyncStorage.clear();
  await expect(passwordStore.get('girisYapanKullanici')).resolves.toBeNull();
  await passwordStore.set('girisYapanKullanici', 'bir');
  await passwordStore.set('girisYapanKullanici', 'iki');
  await expect(passwordStore.get('girisYapanKullanici')).resolves.toBe('iki');
  // Checked before the removal, when a stored copy would still show; the setItem check also
  // catches one written and deleted again.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  await passwordStore.remove('girisYapanKullanici');
  await expect(passwordStore.get('girisYapanKullanici')).resolves.toBeNull();
});
