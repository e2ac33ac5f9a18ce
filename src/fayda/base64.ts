// Strict Base64 decoding (RFC 4648, padded, canonical), four characters at a time through one table.

/** The text is not canonical padded Base64. */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Six-bit value of each character code below 128; -1 for anything else, "=" included.
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

function valueAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  const v = code < 128 ? VALUE[code] : -1;
  if (v < 0) throw new Base64Error(`not a Base64 character at ${i}`);
  return v;
}

/**
 * The bytes of `text`: a whole number of four-character groups, "=" only as the one or two
 * last characters, and zero bits where padding cuts the last group short. Anything else throws.
 */
export function decodeBase64(text: string): Uint8Array {
  const n = text.length;
  if (n % 4 !== 0) throw new Base64Error('length is not a multiple of 4');
  const pad = n === 0 ? 0 : text[n - 1] !== '=' ? 0 : text[n - 2] !== '=' ? 1 : 2;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const whole = pad === 0 ? n : n - 4;
  let o = 0;
  // The groups inline (valueAt only for the last one): a call per character is what an
  // interpreter would spend most of its time on.
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) throw new Base64Error(`not a Base64 character near ${i}`);
    const v0 = VALUE[c0];
    const v1 = VALUE[c1];
    const v2 = VALUE[c2];
    const v3 = VALUE[c3];
    if ((v0 | v1 | v2 | v3) < 0) throw new Base64Error(`not a Base64 character near ${i}`);
    const bits = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    out[o] = bits >> 16;
    out[o + 1] = (bits >> 8) & 0xff;
    out[o + 2] = bits & 0xff;
    o += 3;
  }
  if (pad > 0) {
    const a = valueAt(text, whole);
    const b = valueAt(text, whole + 1);
    if (pad === 2) {
      if (b & 0x0f) throw new Base64Error('non-zero padding bits');
      out[o] = (a << 2) | (b >> 4);
    } else {
      const c = valueAt(text, whole + 2);
      if (c & 0x03) throw new Base64Error('non-zero padding bits');
      out[o] = (a << 2) | (b >> 4);
      out[o + 1] = ((b & 0x0f) << 4) | (c >> 2);
    }
  }
  return out;
}
