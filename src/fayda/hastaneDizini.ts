// Download of the encrypted hospital directory and the directory host's check resource.
import { config } from '../config';
import { asJsonArray } from '../model/jsonRead';
import { HastanelerGrups } from '../model/hastaneListesi/hastanelerGrups';
import { ApiEndpoints } from './ApiEndpoints';
import { EncryptorFayda } from './EncryptorFayda';
import { HttpTimeoutError, HttpTransportError, MyHttpOverrides } from './MyHttpOverrides';

export const DIRECTORY_PATH = '/mobil/yenipacs.txt';
// The directory and the check get a limit so that a silent host cannot keep a screen waiting.
export const DIRECTORY_DOWNLOAD_TIMEOUT_MS = 20_000;
export const DIRECTORY_CHECK_TIMEOUT_MS = 10_000;

export const DIRECTORY_LOAD_FAILED = 'Failed to load HastaneListesi';

/** Downloads, decrypts and reads the directory; every failure is a rejection. */
export async function hastaneListesiIndir(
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
  return asJsonArray(decoded, 'hospital directory').map((item) => HastanelerGrups.fromJson(item));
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
