// Text decoding of HTTP answers by their charset, without relying on TextDecoder (absent on Hermes).

export class Utf8DecodeError extends Error {
  constructor() {
    super('malformed UTF-8');
    this.name = 'Utf8DecodeError';
  }
}

// Code units per String.fromCharCode call: well inside any engine's argument limit.
const CHUNK = 4096;
/** An ASCII run at least this long goes to fromCharCode straight from the bytes. */
const LONG_RUN = 32;

/** `codes` as a string, in calls of at most CHUNK units. */
function codesToString(codes: Uint8Array | Uint16Array, parts: string[]): void {
  for (let start = 0; start < codes.length; start += CHUNK) {
    const part = codes.subarray(start, Math.min(start + CHUNK, codes.length));
    // apply takes any array-like; spreading a typed array would copy it through its iterator.
    parts.push(String.fromCharCode.apply(null, part as unknown as number[]));
  }
}

interface StrictDecoder {
  decode(bytes: Uint8Array): string;
}

/**
 * The engine's own strict UTF-8 decoder where it has one (browsers), else null. A decoder
 * written in script (the one a native app's runtime installs) is no faster than ours.
 */
export function engineUtf8Decoder(
  candidate: unknown = (globalThis as { TextDecoder?: unknown }).TextDecoder,
): StrictDecoder | null {
  if (typeof candidate !== 'function') return null;
  if (!Function.prototype.toString.call(candidate).includes('[native code]')) return null;
  try {
    const Decoder = candidate as new (
      label: string,
      options: { fatal: boolean; ignoreBOM: boolean },
    ) => StrictDecoder;
    // A byte order mark stays in the text, as in our own decoder.
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    return decoder.decode(Uint8Array.of(0x68, 0xc4, 0xb1)) === 'h\u0131' ? decoder : null;
  } catch {
    return null;
  }
}

const engineStrict = engineUtf8Decoder();

/** Decodes UTF-8; strict mode throws on malformed bytes, lenient mode puts U+FFFD in their place. */
export function decodeUtf8(bytes: Uint8Array, strict: boolean): string {
  if (strict && engineStrict !== null) {
    try {
      return engineStrict.decode(bytes);
    } catch {
      throw new Utf8DecodeError();
    }
  }
  return decodeUtf8InScript(bytes, strict);
}

/**
 * `decodeUtf8` in script, for engines without a decoder of their own. JSON answers are nearly
 * all ASCII, so ASCII runs skip the per-byte copy (on an interpreter that copy was most of it).
 */
export function decodeUtf8InScript(bytes: Uint8Array, strict: boolean): string {
  const n = bytes.length;
  const parts: string[] = [];
  // Decoded units not yet turned into a string; two more than CHUNK leave room for a pair.
  const units = new Uint16Array(CHUNK + 2);
  let u = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      let end = i + 1;
      while (end < n && bytes[end] < 0x80) end++;
      if (end - i >= LONG_RUN) {
        if (u > 0) codesToString(units.subarray(0, u), parts);
        u = 0;
        codesToString(bytes.subarray(i, end), parts);
        i = end;
        continue;
      }
      while (i < end) {
        units[u++] = bytes[i++];
        if (u >= CHUNK) {
          codesToString(units.subarray(0, u), parts);
          u = 0;
        }
      }
      continue;
    }
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    }
    let j = 1;
    for (; j <= need; j++) {
      const b = i + j < n ? bytes[i + j] : -1;
      if (b < 0x80 || b > 0xbf) break;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (need === 0 || j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      if (strict) throw new Utf8DecodeError();
      units[u++] = 0xfffd;
      // Skip the lead byte and any continuation bytes that belonged to the broken sequence.
      i += need === 0 ? 1 : Math.max(1, j);
    } else {
      if (cp > 0xffff) {
        cp -= 0x10000;
        units[u++] = 0xd800 + (cp >> 10);
        units[u++] = 0xdc00 + (cp & 0x3ff);
      } else {
        units[u++] = cp;
      }
      i += need + 1;
    }
    if (u >= CHUNK) {
      codesToString(units.subarray(0, u), parts);
      u = 0;
    }
  }
  if (u > 0) codesToString(units.subarray(0, u), parts);
  return parts.length === 1 ? parts[0] : parts.join('');
}

export function isValidUtf8(bytes: Uint8Array): boolean {
  try {
    decodeUtf8(bytes, true);
    return true;
  } catch {
    return false;
  }
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i += 1;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

function decodeSingleByte(bytes: Uint8Array, high: (b: number) => number): string {
  const out: string[] = [];
  for (let start = 0; start < bytes.length; start += 4096) {
    const part = bytes.subarray(start, start + 4096);
    const codes = Array.from(part, (b) => (b < 0x80 ? b : high(b)));
    out.push(String.fromCharCode(...codes));
  }
  return out.join('');
}

// windows-1252 upper half 0x80–0x9F; windows-1254 shares it except 0x8E, 0x9E (undefined there).
const CP1252_80_9F = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x8e, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x9e, 0x0178,
];
// Where ISO-8859-9 / windows-1254 differ from Latin-1: the six Turkish letters.
const TURKISH_OVERRIDES: Record<number, number> = {
  0xd0: 0x011e, // Ğ
  0xdd: 0x0130, // İ
  0xde: 0x015e, // Ş
  0xf0: 0x011f, // ğ
  0xfd: 0x0131, // ı
  0xfe: 0x015f, // ş
};

const latin1 = (b: number) => b;
const latin5 = (b: number) => TURKISH_OVERRIDES[b] ?? b;
const cp1254 = (b: number) => (b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : latin5(b));

type Decoder = (bytes: Uint8Array) => string;

// A Turkish archive's text that is not UTF-8 is in the Turkish code page; its printable range holds
// all of ISO-8859-9, so Latin-5 text reads the same through it.
const decodeTurkishFallback: Decoder = (b) => decodeSingleByte(b, cp1254);

/** UTF-8 when the bytes are UTF-8, else the Turkish code page (never U+FFFD for a whole name). */
function utf8OrTurkish(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes, true);
  } catch {
    return decodeTurkishFallback(bytes);
  }
}

const DECODERS: Record<string, Decoder> = {
  // A declared UTF-8 whose bytes are not UTF-8 was written by a server on the Turkish code page.
  'utf-8': utf8OrTurkish,
  utf8: utf8OrTurkish,
  'us-ascii': (b) => decodeSingleByte(b, latin1),
  ascii: (b) => decodeSingleByte(b, latin1),
  'iso-8859-1': (b) => decodeSingleByte(b, latin1),
  latin1: (b) => decodeSingleByte(b, latin1),
  'iso-8859-9': (b) => decodeSingleByte(b, latin5),
  latin5: (b) => decodeSingleByte(b, latin5),
  'windows-1254': decodeTurkishFallback,
  cp1254: decodeTurkishFallback,
};

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || null;
  }
  return null;
}

/**
 * Decodes an answer by the charset its Content-Type names. With no charset, or one we do not
 * know, UTF-8 is used when the bytes are valid UTF-8 (JSON's own encoding) and windows-1254
 * otherwise; an explicitly named ISO-8859-1 is read as such.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  // Own keys only: a server-sent "constructor" or "__proto__" must not reach Object.prototype.
  const known =
    charset && Object.prototype.hasOwnProperty.call(DECODERS, charset)
      ? DECODERS[charset]
      : undefined;
  return (known ?? utf8OrTurkish)(bytes);
}
