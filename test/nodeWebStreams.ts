// Puts Node's own web streams back as globals for loopback tests that read large HTTP bodies.
import * as web from 'node:stream/web';

const NAMES = [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableByteStreamController',
  'WritableStream',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
] as const;

/**
 * The Expo preset installs a web-streams polyfill as the global ReadableStream; undici builds its
 * response bodies on that global and then stalls on any body larger than one 16 KB chunk.
 * Returns a function that puts the preset's globals back.
 */
export function useNodeWebStreams(): () => void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const saved = NAMES.map((name) => [name, scope[name]] as const);
  for (const name of NAMES) scope[name] = (web as unknown as Record<string, unknown>)[name];
  return () => {
    for (const [name, value] of saved) scope[name] = value;
  };
}
