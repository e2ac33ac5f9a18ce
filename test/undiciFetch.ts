// Real fetch (undici) for integration tests, usable under React Native's jest preset.
// The shim must load first: undici reads performance.markResourceTiming when it loads.
import './performanceShim';

import { fetch } from 'undici';

import type { FetchLike } from '../src/fayda/MyHttpOverrides';

export function undiciFetch(): FetchLike {
  return fetch as unknown as FetchLike;
}
