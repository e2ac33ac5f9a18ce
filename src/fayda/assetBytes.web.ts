// Reads a bundled file's bytes in the browser: a request to the origin that served the app.
import { Asset } from 'expo-asset';

import type { ReadAssetBytes } from './assetBytesTypes';
import { MyHttpOverrides } from './MyHttpOverrides';
import { IMAGE_TIMEOUT_MS } from './pacsRest';

export const assetBytes: ReadAssetBytes = async (asset) => {
  const response = await MyHttpOverrides.createHttpClient().get(Asset.fromModule(asset).uri, {
    timeoutMs: IMAGE_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error(`bundled file unreadable (${response.status})`);
  return response.bytes;
};
