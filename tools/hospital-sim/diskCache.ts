// Generated sample bytes kept on disk between processes, so every test worker need not make them anew.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MAGIC = Buffer.from('HSIMBUF1');

/** node_modules/.cache/hospital-sim of the project, where build tools keep their caches. */
export function defaultCacheFolder(): string {
  return join(__dirname, '..', '..', 'node_modules', '.cache', 'hospital-sim');
}

/** The file a set of inputs is kept in: any change of an input names another file. */
export function cacheFile(folder: string, name: string, inputs: readonly string[]): string {
  const hash = createHash('sha256');
  for (const input of inputs) hash.update(`${input.length}:${input}`);
  return join(folder, `${name}-${hash.digest('hex').slice(0, 24)}.bin`);
}

function pack(buffers: readonly Buffer[]): Buffer {
  const head = Buffer.alloc(4 + 4 * buffers.length);
  head.writeUInt32LE(buffers.length, 0);
  buffers.forEach((b, i) => head.writeUInt32LE(b.length, 4 + 4 * i));
  return Buffer.concat([MAGIC, head, ...buffers]);
}

/** The buffers of a packed file, or null when it is not one whole (a torn or foreign file). */
function unpack(file: Buffer): Buffer[] | null {
  if (file.length < MAGIC.length + 4 || !file.subarray(0, MAGIC.length).equals(MAGIC)) return null;
  const count = file.readUInt32LE(MAGIC.length);
  let at = MAGIC.length + 4 + 4 * count;
  if (at > file.length) return null;
  const out: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const length = file.readUInt32LE(MAGIC.length + 4 + 4 * i);
    if (at + length > file.length) return null;
    out.push(file.subarray(at, at + length));
    at += length;
  }
  return at === file.length ? out : null;
}

/**
 * The buffers `make` returns for these inputs, made once and then read from the cache folder.
 * Workers starting together may each make them; each writes its own file and renames it into
 * place, so a reader sees a whole file or none. A folder that cannot be written only costs time.
 */
export function cachedBuffers(
  name: string,
  inputs: readonly string[],
  make: () => Buffer[],
  folder: string = defaultCacheFolder(),
): Buffer[] {
  const file = cacheFile(folder, name, inputs);
  try {
    const kept = unpack(readFileSync(file));
    if (kept !== null) return kept;
  } catch {
    // Not made yet.
  }
  const made = make();
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(temporary, pack(made));
    renameSync(temporary, file);
  } catch {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // No folder, so no file either.
    }
  }
  return made;
}
