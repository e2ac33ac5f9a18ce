// Real fetch (undici) for integration tests, usable under React Native's jest preset.
// The shim must load first: undici reads performance.markResourceTiming when it loads.
import './performanceShim';

import { Agent, fetch } from 'undici';

import type { FetchLike } from '../src/fayda/MyHttpOverrides';

/**
 * One connection per request. A kept-alive socket that the simulator closes as idle while a busy
 * machine holds this process back is reused all the same and reset under the next request; a
 * fresh loopback connection costs next to nothing and never meets a close it did not ask for.
 */
const dispatcher = new Agent({ pipelining: 0 });

const fresh: FetchLike = (input, init) =>
  fetch(input, {
    ...(init as Parameters<typeof fetch>[1]),
    dispatcher,
  }) as unknown as ReturnType<FetchLike>;

export function undiciFetch(): FetchLike {
  return fresh;
}
