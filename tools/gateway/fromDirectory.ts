// Starts the gateway from a published directory (a file or an address) and the key it is encrypted with.
import { DEFAULT_DIRECTORY_IV, DEFAULT_DIRECTORY_KEY } from '../hospital-sim/directory';
import {
  decryptDirectory,
  gatewayTable,
  readDirectorySource,
  type GatewayTable,
} from './directory';
import { startGateway, type Gateway, type GatewayOptions } from './gateway';

export interface DirectoryKey {
  key: string;
  iv: string;
}

/** The app's own build settings name the key: EXPO_PUBLIC_DIRECTORY_KEY / _IV, else the app's defaults. */
export function directoryKeyFromEnv(env: NodeJS.ProcessEnv = process.env): DirectoryKey {
  return {
    key: env.EXPO_PUBLIC_DIRECTORY_KEY || DEFAULT_DIRECTORY_KEY,
    iv: env.EXPO_PUBLIC_DIRECTORY_IV || DEFAULT_DIRECTORY_IV,
  };
}

/** The table of the directory at `source` ("…/mobil/yenipacs.txt" or a file). */
export async function tableFromDirectory(
  source: string,
  key: DirectoryKey = directoryKeyFromEnv(),
): Promise<GatewayTable> {
  return gatewayTable(decryptDirectory(await readDirectorySource(source), key.key, key.iv));
}

export async function startDirectoryGateway(
  source: string,
  options: Omit<GatewayOptions, 'table'> & { directoryKey?: DirectoryKey },
): Promise<Gateway> {
  const table = await tableFromDirectory(source, options.directoryKey);
  return startGateway({ ...options, table });
}
