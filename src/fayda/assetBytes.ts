// Reads a bundled file's bytes on a device: the asset system puts it in a local file first.
import { Asset } from 'expo-asset';

import type { ReadAssetBytes } from './assetBytesTypes';

export const assetBytes: ReadAssetBytes = async (asset) => {
  const file = await Asset.fromModule(asset).downloadAsync();
  // A local file, not a server: the platform's own reader, outside the archive's HTTP client.
  const response = await fetch(file.localUri ?? file.uri);
  if (!response.ok) throw new Error(`bundled file unreadable (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};
