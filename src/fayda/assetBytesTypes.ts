// The shared shape of the bundled-asset reader pair (assetBytes.ts / assetBytes.web.ts).

/** The bytes of a file bundled with the app, by the module a literal require() of it gives. */
export type ReadAssetBytes = (asset: number) => Promise<Uint8Array>;
