// The app's only access to persistent storage: preference keys, typed reads and writes, restores.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AdmKullanicilar } from '../model/admKullanicilar';
import { HastaneListesiModel } from '../model/hastaneListesi/hastaneListesiModel';
import { isJsonObject } from '../model/jsonRead';
import { passwordStore } from './secureStore';
import { hastaneAdresleri } from './hastaneAdresleri';
import { session } from './session';

export const PrefKeys = {
  secilenHastane: 'secilenHastane',
  girisYapanKullanici: 'girisYapanKullanici',
  arananKelime: 'arananKelime',
  showcasegosterildi: 'showcasegosterildi',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The part of the preference store this module uses. */
interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

let storeInstance: Promise<KeyValueStore> | null = null;

/** The shared store, obtained once per process and then held. */
function store(): Promise<KeyValueStore> {
  storeInstance ??= Promise.resolve(AsyncStorage);
  return storeInstance;
}

// The password lives in protected storage under the same name as the plain value.
const PASSWORD_KEY = PrefKeys.girisYapanKullanici;

export async function getStringPref(key: PrefKey): Promise<string | null> {
  return (await store()).getItem(key);
}

export async function stringPrefKaydet(key: PrefKey, text: string): Promise<void> {
  await (await store()).setItem(key, text);
}

/** The stored flag; a value that is not a flag reads as none. */
export async function getBoolPref(key: PrefKey): Promise<boolean | null> {
  const text = await (await store()).getItem(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export async function boolPrefKaydet(key: PrefKey, flag: boolean): Promise<void> {
  await (await store()).setItem(key, flag ? 'true' : 'false');
}

/** Forgets the remembered user and its password; every other key stays. */
export async function keySil(): Promise<void> {
  const s = await store();
  for (const key of await s.getAllKeys()) {
    if (key === PrefKeys.girisYapanKullanici) await s.removeItem(key);
  }
  // Also clears a password left behind by an interrupted save.
  await passwordStore.remove(PASSWORD_KEY);
}

/** Forgets the study list's last search text (patient names, file numbers). */
export async function clearSearchText(): Promise<void> {
  await (await store()).removeItem(PrefKeys.arananKelime);
}

/**
 * The stored form of the chosen hospital: every member a string, a field that is none written as
 * "null" (so a hospital without a name is stored with "ad":"null").
 */
export function secilenHastaneMetni(hospital: HastaneListesiModel): string {
  return JSON.stringify(hospital.toJson());
}

/**
 * The chosen hospital as its stored form reads back, the one decoding every reader uses: a member
 * holding "null" stays the text "null". Throws on a text that is no such object.
 */
export function secilenHastaneOku(text: string): HastaneListesiModel {
  return HastaneListesiModel.fromJson(JSON.parse(text));
}

/**
 * Stores the chosen hospital and returns it as it will read back after a restart, so the session
 * holds the same record from the tap on as after the next start.
 */
export function secilenHastaneKaydet(hospital: HastaneListesiModel): {
  saved: Promise<void>;
  stored: HastaneListesiModel;
} {
  const text = secilenHastaneMetni(hospital);
  return {
    saved: stringPrefKaydet(PrefKeys.secilenHastane, text),
    stored: secilenHastaneOku(text),
  };
}

/** The saved hospital, or null when none is stored or it cannot be read. */
export async function kayitliHastane(): Promise<HastaneListesiModel | null> {
  try {
    const text = await getStringPref(PrefKeys.secilenHastane);
    return text === null ? null : secilenHastaneOku(text);
  } catch {
    return null;
  }
}

/** Restores the saved hospital into the session; an undecodable value restores nothing. */
export async function secilenHastaneGetirAsync(): Promise<void> {
  const text = await getStringPref(PrefKeys.secilenHastane);
  if (text === null) return;
  let hospital: HastaneListesiModel;
  try {
    hospital = secilenHastaneOku(text);
  } catch {
    return;
  }
  session.selectedHospital = hospital;
  Object.assign(session, hastaneAdresleri(hospital));
}

/** Starts the restore of the saved hospital and returns at once. */
export function secilenHastaneGetir(): void {
  secilenHastaneGetirAsync().catch(() => {
    console.warn('SharedPrefFayda: the saved hospital could not be read');
  });
}

function plainUserText(user: AdmKullanicilar): string {
  return JSON.stringify({ id: user.id, tkullaniciadi: user.tkullaniciadi });
}

/** Remembers the user: id and name in the plain value, the password in protected storage. */
export async function saveRememberedUser(user: AdmKullanicilar): Promise<void> {
  // Password first: a failed protected write must not leave a user without its password.
  if (user.tsifre !== null) await passwordStore.set(PASSWORD_KEY, user.tsifre);
  else await passwordStore.remove(PASSWORD_KEY);
  await stringPrefKaydet(PrefKeys.girisYapanKullanici, plainUserText(user));
}

/**
 * The remembered user with its password, or null when none is stored or it cannot be read.
 * Never rejects: the splash screen calls it while building and a failure just restores nothing.
 */
export async function loadRememberedUser(): Promise<AdmKullanicilar | null> {
  let user: AdmKullanicilar;
  let legacyMember: boolean;
  try {
    const text = await getStringPref(PrefKeys.girisYapanKullanici);
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    user = AdmKullanicilar.fromJson(decoded);
    legacyMember = isJsonObject(decoded) && 'tsifre' in decoded;
  } catch {
    return null;
  }
  if (!legacyMember || user.tsifre === null) {
    try {
      user.tsifre = await passwordStore.get(PASSWORD_KEY);
    } catch {
      return null;
    }
  }
  if (legacyMember) {
    // An older plain value still carries the password member: move it into protected storage.
    try {
      if (user.tsifre !== null) await passwordStore.set(PASSWORD_KEY, user.tsifre);
      await stringPrefKaydet(PrefKeys.girisYapanKullanici, plainUserText(user));
    } catch {
      // The old value stays, so the password is not lost; the move is tried again next time.
      console.warn('SharedPrefFayda: the remembered password could not be moved');
    }
  }
  return user;
}

export const SharedPrefFayda = {
  getStringPref,
  stringPrefKaydet,
  getBoolPref,
  boolPrefKaydet,
  keySil,
  clearSearchText,
  secilenHastaneGetir,
  secilenHastaneGetirAsync,
  secilenHastaneKaydet,
  secilenHastaneMetni,
  secilenHastaneOku,
  kayitliHastane,
  saveRememberedUser,
  loadRememberedUser,
};
