// The gateway's hospital table: the encrypted directory read, decrypted and turned into three targets per hospital code.
import { createDecipheriv } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { fetch } from 'undici';

import { asJsonArray } from '../../src/model/jsonRead';
import { HastanelerGrups } from '../../src/model/hastaneListesi/hastanelerGrups';

/** The three servers of a hospital, as the gateway names them in its paths. */
export const GATEWAY_SERVERS = ['cas', 'loader', 'pacs'] as const;
export type GatewayServer = (typeof GATEWAY_SERVERS)[number];

/** One hospital's targets; each base address ends with "/". */
export type HospitalTargets = Record<GatewayServer, URL>;

/** Hospital code to targets, in directory order. */
export type GatewayTable = ReadonlyMap<string, HospitalTargets>;

/** Codes that stay one path segment: no slash, dot segment, percent sign or other surprise. */
const SAFE_CODE = /^[A-Za-z0-9_-]{1,32}$/;

function sixteenBytes(name: string, value: string): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length !== 16) throw new Error(`gateway: the directory ${name} must be 16 bytes`);
  return bytes;
}

/** As the app decrypts it: whitespace and a BOM anywhere in the Base64 text are ignored. */
export function decryptDirectory(text: string, key: string, iv: string): string {
  const encrypted = Buffer.from(text.replace(/[\s\uFEFF]/g, ''), 'base64');
  const decipher = createDecipheriv(
    'aes-128-cbc',
    sixteenBytes('key', key),
    sixteenBytes('iv', iv),
  );
  return Buffer.concat([decipher.update(encrypted), decipher.final()]).toString('utf8');
}

function baseAddress(text: string | null): URL | null {
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/**
 * The table of a decrypted directory, read by the app's own model: hospitals without all three
 * http(s) addresses, or with a code that is no plain path segment, are left out (the app's list
 * leaves out those without a loader too). The first entry of a code wins.
 */
export function gatewayTable(plain: string): GatewayTable {
  const groups = asJsonArray(JSON.parse(plain), 'hospital directory').map((item) =>
    HastanelerGrups.fromJson(item),
  );
  const table = new Map<string, HospitalTargets>();
  for (const group of groups) {
    for (const sub of group.gruplar ?? []) {
      for (const hospital of sub.hastaneler ?? []) {
        const code = hospital.hastaneKodu;
        if (code === null || !SAFE_CODE.test(code) || table.has(code)) continue;
        const cas = baseAddress(hospital.casurl);
        const loader = baseAddress(hospital.hastaneUrl);
        const pacs = baseAddress(hospital.pacsurl);
        if (cas === null || loader === null || pacs === null) continue;
        table.set(code, { cas, loader, pacs });
      }
    }
  }
  return table;
}

/** The directory text from a file or an http(s) address (certificates checked as Node does). */
export async function readDirectorySource(source: string): Promise<string> {
  if (/^https?:\/\//i.test(source)) {
    const answer = await fetch(source, { signal: AbortSignal.timeout(20_000) });
    if (!answer.ok) throw new Error(`gateway: the directory answered ${answer.status}`);
    return answer.text();
  }
  return readFile(source, 'utf8');
}
