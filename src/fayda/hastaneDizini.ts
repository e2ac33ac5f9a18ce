// Download of the encrypted hospital directory and the directory host's check resource.
import { config } from '../config';
import { asJsonArray, isJsonObject, JsonKindError } from '../model/jsonRead';
import { HastanelerGrups } from '../model/hastaneListesi/hastanelerGrups';
import { ApiEndpoints } from './ApiEndpoints';
import { EncryptorFayda } from './EncryptorFayda';
import { HttpTimeoutError, HttpTransportError, MyHttpOverrides } from './MyHttpOverrides';

export const DIRECTORY_PATH = '/mobil/yenipacs.txt';
// The directory and the check get a limit so that a silent host cannot keep a screen waiting.
export const DIRECTORY_DOWNLOAD_TIMEOUT_MS = 20_000;
export const DIRECTORY_CHECK_TIMEOUT_MS = 10_000;

export const DIRECTORY_LOAD_FAILED = 'Failed to load HastaneListesi';

// The members each level of the directory knows; an entry naming none of them is no entry.
const GROUP_KEYS = ['id', 'adi', 'gruplar'] as const;
const SUB_GROUP_KEYS = ['grup', 'id', 'hastaneler'] as const;
const HOSPITAL_KEYS = ['hastaneKodu', 'ad', 'aciklama', 'hastaneUrl', 'pacsurl', 'casurl'] as const;

function checkEntry(value: unknown, keys: readonly string[], what: string): void {
  // Kinds are the records' to check; here only whether the entry is one of this level at all.
  if (!isJsonObject(value)) return;
  if (!keys.some((key) => key in value)) {
    throw new JsonKindError(`${what}: an entry with none of its members`);
  }
}

/**
 * Refuses a directory with an entry that holds none of its level's members (only unknown ones,
 * or another level's), which would otherwise be read as a blank group or hospital.
 */
export function checkDirectoryEntries(groups: readonly unknown[]): void {
  for (const group of groups) {
    checkEntry(group, GROUP_KEYS, 'HastanelerGrups');
    const subGroups = isJsonObject(group) ? group.gruplar : undefined;
    for (const subGroup of Array.isArray(subGroups) ? subGroups : []) {
      checkEntry(subGroup, SUB_GROUP_KEYS, 'Gruplar');
      const hospitals = isJsonObject(subGroup) ? subGroup.hastaneler : undefined;
      for (const hospital of Array.isArray(hospitals) ? hospitals : []) {
        checkEntry(hospital, HOSPITAL_KEYS, 'HastaneListesiModel');
      }
    }
  }
}

/** Downloads, decrypts and reads the directory; every failure is a rejection. */
export async function downloadDirectory(
  options: { host?: string; timeoutMs?: number } = {},
): Promise<HastanelerGrups[]> {
  const host = options.host ?? config.directoryHost;
  const response = await MyHttpOverrides.createHttpClient().get(host + DIRECTORY_PATH, {
    timeoutMs: options.timeoutMs ?? DIRECTORY_DOWNLOAD_TIMEOUT_MS,
  });
  // Strict UTF-8 comes first: a malformed body fails the load whatever the status.
  const body = response.textUtf8Strict();
  if (response.status !== 200) throw new Error(DIRECTORY_LOAD_FAILED);
  const decoded: unknown = JSON.parse(EncryptorFayda.decrypt(body));
  const groups = asJsonArray(decoded, 'hospital directory');
  checkDirectoryEntries(groups);
  return groups.map((item) => HastanelerGrups.fromJson(item));
}

/** Status of the directory host's check resource, or null when no answer came in time. */
export async function directoryCheck(options: { timeoutMs?: number } = {}): Promise<number | null> {
  try {
    const response = await MyHttpOverrides.createHttpClient().get(
      ApiEndpoints.hastaneListeKontrol,
      { timeoutMs: options.timeoutMs ?? DIRECTORY_CHECK_TIMEOUT_MS },
    );
    return response.status;
  } catch (error) {
    if (error instanceof HttpTimeoutError || error instanceof HttpTransportError) return null;
    throw error;
  }
}
