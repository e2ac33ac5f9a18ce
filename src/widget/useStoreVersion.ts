// Rebuilds a component on every change of a React-free store that counts its changes.
import { useCallback, useSyncExternalStore } from 'react';

/** A store a screen follows: listeners, and a number that grows with every change. */
export interface VersionedStore {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

const NO_STORE: VersionedStore = { subscribe: () => () => undefined, version: 0 };

/** Rebuilds on every change of the store; a store not there yet (null) never changes. */
export function useStoreVersion(store: VersionedStore | null): void {
  const s = store ?? NO_STORE;
  const subscribe = useCallback((listener: () => void) => s.subscribe(listener), [s]);
  const version = () => s.version;
  useSyncExternalStore(subscribe, version, version);
}
