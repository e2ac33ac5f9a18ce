// Preference operations over the store's official mock and an in-memory keychain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AdmKullanicilar } from '../../model/admKullanicilar';
import { HastaneListesiModel } from '../../model/hastaneListesi/hastaneListesiModel';
import { resetSession, session } from '../session';
import { PrefKeys, SharedPrefFayda } from '../SharedPrefFayda';

/**
 * The mocked module exposes its backing Map as `__store`, which the real typings do not know,
 * hence the double cast. Tests use it to look at or seed the protected value without going through
 * SharedPrefFayda.
 */
const keychain = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * The same name is used in both stores: the plain value holds the user without password, the
 * keychain entry holds the password alone.
 */
const USER_KEY = 'girisYapanKullanici';

/**
 * The description is null on purpose: it is the one member that does not survive saving and
 * restoring unchanged.
 */
const hospital = new HastaneListesiModel({
  hastaneKodu: '06',
  ad: 'Ankara Şehir',
  aciklama: null,
  hastaneUrl: 'https://h.example/',
  pacsurl: 'https://p.example/',
  casurl: 'https://c.example/',
});

async function storedKeys(): Promise<string[]> {
  // Sorted, so comparisons do not depend on the order in which the store lists its keys.
  return [...(await AsyncStorage.getAllKeys())].sort();
}

// Lets the fire-and-forget restore finish: the store's completions are all queued before this.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Store and session outlive a single test, so both are emptied first. `clearAllMocks` only
  // forgets recorded calls and keeps the mock implementations that make the in-memory stores work.
  await AsyncStorage.clear();
  resetSession();
  jest.clearAllMocks();
});

describe('text and flag preferences', () => {
  it('keeps the four keys under their stored names', () => {
    // These names are the keys of data already saved on a device. Renaming one would make the
    // earlier value unreachable, so a change here needs a migration.
    expect(Object.values(PrefKeys)).toEqual([
      'secilenHastane',
      'girisYapanKullanici',
      'arananKelime',
      'showcasegosterildi',
    ]);
  });

  it('stores a text, replaces it, and reads none for a key never written', async () => {
    await expect(SharedPrefFayda.getStringPref('arananKelime')).resolves.toBeNull();
    await SharedPrefFayda.stringPrefKaydet('arananKelime', 'AYŞE');
    await SharedPrefFayda.stringPrefKaydet('arananKelime', 'çelik 12');
    await expect(SharedPrefFayda.getStringPref('arananKelime')).resolves.toBe('çelik 12');
  });

  it('writes an empty search text as an empty value', async () => {
    await SharedPrefFayda.stringPrefKaydet('arananKelime', '');
    // Looks at the write itself: an empty text is stored as such and does not remove the key,
    // which keeps "searched for nothing" distinct from "never written".
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('arananKelime', '');
  });

  it.each([true, false])('stores the flag %p', async (flag) => {
    await SharedPrefFayda.boolPrefKaydet('showcasegosterildi', flag);
    // `toBe` matters for the false row: a stored false must come back as false and not as the null
    // that stands for "no flag".
    await expect(SharedPrefFayda.getBoolPref('showcasegosterildi')).resolves.toBe(flag);
  });

  it.each([
    ['never written', undefined],
    ['a text that is not a flag', 'evet'],
  ])('reads no flag when %s', async (_, stored) => {
    // The undefined row skips the write, so the same test covers a missing key and an unreadable
    // value; both have to give null, not false.
    if (stored !== undefined) await AsyncStorage.setItem('showcasegosterildi', stored);
    await expect(SharedPrefFayda.getBoolPref('showcasegosterildi')).resolves.toBeNull();
  });
});

describe('keySil', () => {
  // Every preference except the remembered user, each with a value that must come through `keySil`
  // unchanged.
  const others = { secilenHastane: '{}', arananKelime: 'x', showcasegosterildi: 'true' };

  it.each([
    ['with a remembered user', true],
    ['without one', false],
  ])('%s removes only the user and its password', async (_, remembered) => {
    await AsyncStorage.multiSet(Object.entries(others));
    if (remembered) {
      await SharedPrefFayda.saveRememberedUser(
        new AdmKullanicilar({ id: 'u1', tkullaniciadi: 'Ayşe', tsifre: 'gizli' }),
      );
    }
    await SharedPrefFayda.keySil();
    expect(await storedKeys()).toEqual(Object.keys(others).sort());
    expect(await AsyncStorage.multiGet(Object.keys(others))).toEqual(Object.entries(others));
    expect(keychain.has(USER_KEY)).toBe(false);
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toBeNull();
  });
});

describe('secilenHastaneGetir', () => {
  it('leaves the session as it is when no hospital was ever chosen', async () => {
    await SharedPrefFayda.secilenHastaneGetirAsync();
    expect([
      session.selectedHospital,
      session.hospitalUrl,
      session.pacsUrl,
      session.casUrl,
    ]).toEqual([null, null, null, null]);
  });

  it('returns at once and restores the saved hospital when the read completes', async () => {
    // Saving hands back an object whose `saved` promise stands for the write. Without awaiting it
    // the read below could run before the value is stored.
    await SharedPrefFayda.secilenHastaneKaydet(hospital).saved;
    expect(SharedPrefFayda.secilenHastaneGetir()).toBeUndefined();
    // Still null right after the call, which shows two things: saving does not touch the session,
    // and the restore assigns only after the asynchronous read.
    expect(session.selectedHospital).toBeNull();
    await settle();
    // Saving turns the missing description into the text "null" and restoring does not turn it
    // back, so a null description comes back as a four-letter string.
    expect(session.selectedHospital).toEqual(
      new HastaneListesiModel({ ...hospital, aciklama: 'null' }),
    );
    expect([session.hospitalUrl, session.pacsUrl, session.casUrl]).toEqual([
      'https://h.example/',
      'https://p.example/',
      'https://c.example/',
    ]);
  });

  it('stores the six members as strings, a missing description as "null"', async () => {
    await SharedPrefFayda.secilenHastaneKaydet(hospital).saved;
    const stored = await AsyncStorage.getItem('secilenHastane');
    // The exact text is compared, so the order of the members and their string form are fixed, not
    // just their values.
    expect(stored).toBe(
      '{"hastaneKodu":"06","ad":"Ankara Şehir","aciklama":"null","hastaneUrl":"https://h.example/",' +
        '"pacsurl":"https://p.example/","casurl":"https://c.example/"}',
    );
  });

  it('assigns the hospital, then hospitalUrl, pacsUrl and casUrl', async () => {
    await SharedPrefFayda.secilenHastaneKaydet(hospital).saved;
    const order: string[] = [];
    const names = ['selectedHospital', 'hospitalUrl', 'pacsUrl', 'casUrl'] as const;
    const values = new Map<string, unknown>();
    for (const name of names) {
      // Each session field is temporarily replaced by an accessor that notes its name when
      // assigned. Values go into a Map, so reads during the restore still see what was written.
      Object.defineProperty(session, name, {
        configurable: true,
        get: () => values.get(name) ?? null,
        set: (value: unknown) => {
          order.push(name);
          values.set(name, value);
        },
      });
    }
    try {
      // The awaitable variant is needed here: the accessors must remain in place until the last
      // assignment has happened.
      await SharedPrefFayda.secilenHastaneGetirAsync();
    } finally {
      // Runs even if the restore throws. It turns the accessors back into ordinary writable fields
      // holding the last values, so `resetSession` and later tests work on plain data again.
      for (const name of names) {
        Object.defineProperty(session, name, {
          configurable: true,
          enumerable: true,
          writable: true,
          value: values.get(name) ?? null,
        });
      }
    }
    // Comparing the whole list also shows that each field is assigned exactly once.
    expect(order).toEqual(names);
  });

  it.each([
    ['not JSON', '{hastaneKodu:06'],
    ['JSON null', 'null'],
    ['a JSON array', '[]'],
    ['a member of another kind', '{"ad":5}'],
  ])('leaves the session untouched when the stored value is %s', async (_, text) => {
    // An address set beforehand tells "left untouched" apart from "reset to null", which the empty
    // session alone could not show.
    session.pacsUrl = 'https://earlier.example/';
    await AsyncStorage.setItem('secilenHastane', text);
    // Both variants face the bad value. An error in this one has no caller to catch it and would
    // surface as an unhandled rejection, while the awaited one below must resolve.
    SharedPrefFayda.secilenHastaneGetir();
    await settle();
    await expect(SharedPrefFayda.secilenHastaneGetirAsync()).resolves.toBeUndefined();
    expect(session.selectedHospital).toBeNull();
    expect(session.pacsUrl).toBe('https://earlier.example/');
  });
});

describe('the remembered user', () => {
  // The password holds a quote, a backslash, a non-ASCII letter and a line break, the characters
  // that a faulty escaping step would alter.
  const user = new AdmKullanicilar({ id: 'u1', tkullaniciadi: 'Ayşe Çelik', tsifre: 'p"\\ğ\n' });

  it('keeps the password out of the plain value and brings the whole user back', async () => {
    await SharedPrefFayda.saveRememberedUser(user);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('{"id":"u1","tkullaniciadi":"Ayşe Çelik"}');
    expect(keychain.get(USER_KEY)).toBe('p"\\ğ\n');
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toEqual(user);
  });

  it('a user saved without password drops an earlier one', async () => {
    await SharedPrefFayda.saveRememberedUser(user);
    await SharedPrefFayda.saveRememberedUser(new AdmKullanicilar({ id: 'u2' }));
    expect(keychain.has(USER_KEY)).toBe(false);
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toEqual(
      new AdmKullanicilar({ id: 'u2' }),
    );
  });

  // The plain value names the user the password belongs to, so it may only follow a done write.
  it.each([
    [
      'a new password',
      new AdmKullanicilar({ id: 'u2', tkullaniciadi: 'Can', tsifre: 'yeni' }),
      () => jest.mocked(SecureStore.setItemAsync),
    ],
    [
      'no password',
      new AdmKullanicilar({ id: 'u2', tkullaniciadi: 'Can' }),
      () => jest.mocked(SecureStore.deleteItemAsync),
    ],
  ])(
    'a failed protected write for a user with %s leaves the earlier user with its own password',
    async (_name, next, write) => {
      await SharedPrefFayda.saveRememberedUser(user);
      write().mockRejectedValueOnce(new Error('keychain locked'));
      await expect(SharedPrefFayda.saveRememberedUser(next)).rejects.toThrow();
      await expect(SharedPrefFayda.loadRememberedUser()).resolves.toEqual(user);
    },
  );

  it('moves a password found in the plain value into protected storage', async () => {
    await AsyncStorage.setItem(USER_KEY, '{"id":"u1","tkullaniciadi":"Ayşe","tsifre":"eski"}');
    const expected = new AdmKullanicilar({ id: 'u1', tkullaniciadi: 'Ayşe', tsifre: 'eski' });
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toEqual(expected);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('{"id":"u1","tkullaniciadi":"Ayşe"}');
    expect(keychain.get(USER_KEY)).toBe('eski');
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toEqual(expected);
  });

  it('keeps the old plain value when the protected write fails, so the password survives', async () => {
    const legacy = '{"id":"u1","tkullaniciadi":"Ayşe","tsifre":"eski"}';
    await AsyncStorage.setItem(USER_KEY, legacy);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toMatchObject({
      tsifre: 'eski',
    });
    expect(await AsyncStorage.getItem(USER_KEY)).toBe(legacy);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).not.toContain('eski');
    warn.mockRestore();
  });

  it('a null "tsifre" member is dropped and the protected password used', async () => {
    keychain.set(USER_KEY, 'korunan');
    await AsyncStorage.setItem(USER_KEY, '{"id":"u1","tkullaniciadi":null,"tsifre":null}');
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toEqual(
      new AdmKullanicilar({ id: 'u1', tsifre: 'korunan' }),
    );
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('{"id":"u1","tkullaniciadi":null}');
  });

  it.each([
    ['not JSON', 'u1'],
    ['a JSON array', '["u1"]'],
    ['an id of another kind', '{"id":5}'],
  ])('reads none, silently, when the stored value is %s', async (_, text) => {
    await AsyncStorage.setItem(USER_KEY, text);
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toBeNull();
  });

  it('reads none when the protected storage cannot be read', async () => {
    await SharedPrefFayda.saveRememberedUser(user);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore reset'));
    await expect(SharedPrefFayda.loadRememberedUser()).resolves.toBeNull();
  });
});
