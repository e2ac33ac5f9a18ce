// The charset rule for answers and the UTF-8 codec, against Node's Buffer as the reference.
import fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  charsetOf,
  decodeBody,
  decodeUtf8,
  decodeUtf8InScript,
  encodeUtf8,
  engineUtf8Decoder,
  isValidUtf8,
  Utf8DecodeError,
} from '../charset';

/**
 * Checks how answer bytes become text and text becomes bytes, with Node's Buffer and TextDecoder
 * as independent references. decodeBody is tested for its choice of charset, charsetOf for reading
 * the header, and decodeUtf8 and isValidUtf8 for agreeing on what valid UTF-8 is. The script
 * decoder is then held against an engine decoder on the same input. Fixed tables pin the known
 * edge cases, and random input from fast-check looks for others.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => Uint8Array.from(values);
// Node's own decoder (the global one here is Expo's, UTF-8 only).
const cp1254Reference = new NodeTextDecoder('windows-1254');

// İ ş ğ ı Ğ Ş in ISO-8859-9 / windows-1254
const TURKISH_SINGLE_BYTE = bytes(0xdd, 0xfe, 0xf0, 0xfd, 0xd0, 0xde);

// The rows fix an order of choice. A known charset in the header is used even if the bytes are
// also valid UTF-8, so "ü" sent as C3 BC under iso-8859-1 reads "Ã¼". With no charset or an
// unknown one, valid UTF-8 is read as UTF-8 and other bytes as windows-1254: 41 79 FE 65 cannot be
// UTF-8, as FE never occurs there, and gives "Ayşe". A declared utf-8 that the bytes contradict
// falls back the same way.
describe('decodeBody', () => {
  it.each([
    ['a named utf-8 charset', 'application/json; charset=utf-8', utf8('Gül Şahin'), 'Gül Şahin'],
    ['a quoted, upper-case charset', 'text/html; charset="UTF-8"', utf8('Çağrı'), 'Çağrı'],
    ['no charset, valid UTF-8 bytes', 'application/json', utf8('Gül Şahin'), 'Gül Şahin'],
    ['no charset, single-byte Turkish', 'application/json', bytes(0x41, 0x79, 0xfe, 0x65), 'Ayşe'],
    ['no Content-Type at all', null, bytes(0x47, 0xfc, 0x6c), 'Gül'],
    ['an unknown charset, single-byte bytes', 'text/plain; charset=x-unknown', bytes(0xfd), 'ı'],
    ['iso-8859-9 Turkish letters', 'text/plain; charset=iso-8859-9', TURKISH_SINGLE_BYTE, 'İşğıĞŞ'],
    [
      'windows-1254 Turkish letters and its 0x80 block',
      'text/plain;charset=windows-1254',
      Uint8Array.from([...TURKISH_SINGLE_BYTE, 0x80, 0x9f]),
      'İşğıĞŞ€Ÿ',
    ],
    ['a named charset wins over valid UTF-8', 'text/plain; charset=iso-8859-1', utf8('ü'), 'Ã¼'],
    ['a named ISO-8859-1 stays Latin-1', 'text/plain; charset=iso-8859-1', bytes(0xfe), 'þ'],
    [
      'declared utf-8, bytes of the Turkish code page',
      'text/plain; charset=utf-8',
      bytes(0xfd, 0x6e, 0x20, 0x55, 0x6c),
      'ın Ul',
    ],
  ])('%s', (_, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // Every Turkish letter, and the byte values where windows-1254 and Latin-1 part ways.
  const TURKISH_LETTERS = 'ğĞıİşŞçÇöÖüÜ';
  // Encodes by hand, as Buffer has no windows-1254 encoder. Characters outside the table keep
  // their char code, which is right for the ASCII quotes and letters used below; a further
  // non-ASCII letter would need its own entry.
  const turkishCodePage = (text: string) =>
    Uint8Array.from(
      Array.from(
        text,
        (c) =>
          ({
            ğ: 0xf0,
            Ğ: 0xd0,
            ı: 0xfd,
            İ: 0xdd,
            ş: 0xfe,
            Ş: 0xde,
            ç: 0xe7,
            Ç: 0xc7,
            ö: 0xf6,
            Ö: 0xd6,
            ü: 0xfc,
            Ü: 0xdc,
          })[c] ?? c.charCodeAt(0),
      ),
    );

  it.each([
    ['no Content-Type', null],
    ['a Content-Type without charset', 'application/json'],
    ['a charset we do not know', 'application/json; charset=x-turkish'],
    ['a declared UTF-8', 'application/json; charset=UTF-8'],
    ['a declared windows-1254', 'application/json; charset=windows-1254'],
  ])('reads bytes that are not UTF-8 as windows-1254: %s', (_, contentType) => {
    // The "e" after the letter matters: the letter bytes lie between 0xC7 and 0xFE, and none of
    // them can be followed by an ASCII byte in valid UTF-8. The body therefore fails as UTF-8
    // under each of the headers and has to reach the windows-1254 path.
    for (const letter of TURKISH_LETTERS) {
      const body = turkishCodePage(`"Ay${letter}e"`);
      // Node's own windows-1254 decoder is the reference.
      const reference = cp1254Reference.decode(body);
      expect(decodeBody(body, contentType)).toBe(reference);
      // The literal text checks the hand-written byte table as well: with a wrong byte there, the
      // decoder and the reference could still agree with each other.
      expect(decodeBody(body, contentType)).toBe(`"Ay${letter}e"`);
    }
  });

  it('agrees with the windows-1254 reference on every byte value of undeclared text', () => {
    // 0x81, 0x8D–0x90, 0x9D, 0x9E have no windows-1254 letter; they stay C1 code points.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // In this run 0x80 follows 0x7F, a continuation byte without a lead, so the input is not valid
    // UTF-8 and the fallback decodes all 256 values.
    expect(decodeBody(all, null)).toBe(cp1254Reference.decode(all));
  });

  it.each(['constructor', '__proto__', 'hasOwnProperty'])(
    'treats the charset %p as unknown, not as a lookup into Object.prototype',
    (charset) => {
      // These names exist on every plain object, so an unguarded lookup would find something
      // inherited. Treated as unknown, they lead to windows-1254, where FC is "ü".
      expect(decodeBody(bytes(0x47, 0xfc, 0x6c), `text/plain; charset=${charset}`)).toBe('Gül');
    },
  );
});

// The parameter name is matched in any case, the value comes back lower-cased without quotes or
// surrounding spaces, and an empty value counts as no charset, which sends decodeBody to its
// detection by bytes.
describe('charsetOf', () => {
  it.each([
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-9"', 'iso-8859-9'],
    ['text/plain; format=flowed; Charset = windows-1254 ', 'windows-1254'],
    ['text/plain', null],
    ['text/plain; charset=', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['a lone continuation byte', [0x41, 0x80, 0x42]],
    ['an invalid lead byte', [0xff]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s: strict throws, lenient replaces with U+FFFD', (_, values) => {
    const input = Uint8Array.from(values);
    expect(() => decodeUtf8(input, true)).toThrow(Utf8DecodeError);
    expect(isValidUtf8(input)).toBe(false);
    const lenient = decodeUtf8(input, false);
    expect(lenient).toContain('\ufffd');
    // With the replacement characters removed, just the ASCII bytes may remain: 41 80 42 leaves
    // "AB", and C0 AF leaves nothing. How many U+FFFD stand for one broken sequence is left open.
    expect(lenient.replace(/\ufffd/g, '')).toBe(
      String.fromCharCode(...values.filter((b) => b < 0x80)),
    );
  });

  it.each(['', 'ASCII', 'Dosya Numarası', '€ ≠ ∞', '😀 astral', 'ğ'.repeat(9_000)])(
    'decodes %p as Buffer does',
    (text) => {
      expect(decodeUtf8(utf8(text), true)).toBe(text);
    },
  );

  it('agrees with Buffer on which random byte strings are valid, and never throws when lenient', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        const reference = Buffer.from(input).toString('utf8');
        // Buffer does not report bad input but replaces it with U+FFFD, so validity shows in the
        // round trip. The single byte FF becomes U+FFFD and is encoded back as EF BF BD, which
        // differs from the input; valid bytes come back unchanged.
        const valid = Buffer.from(reference, 'utf8').equals(Buffer.from(input));
        expect(isValidUtf8(input)).toBe(valid);
        if (valid) expect(decodeUtf8(input, true)).toBe(reference);
        const lenient = decodeUtf8(input, false);
        // Reaching this line is the real check, since a throw from the lenient call would already
        // have failed the property.
        expect(typeof lenient).toBe('string');
      }),
    );
  });
});

describe('the two UTF-8 decoders', () => {
  // A bound function reads as the engine's own, as a browser's decoder does; Node's class and
  // the global here (the app runtime's, in script) do not.
  const engine = engineUtf8Decoder(NodeTextDecoder.bind(null));

  it('takes an engine decoder only when the engine wrote it', () => {
    expect(engine).not.toBeNull();
    expect(engineUtf8Decoder(NodeTextDecoder)).toBeNull();
    expect(engineUtf8Decoder(globalThis.TextDecoder)).toBeNull();
    // The name TextDecoder alone does not qualify a function, because its body is written in
    // script.
    expect(engineUtf8Decoder(function TextDecoder() {})).toBeNull();
    expect(engineUtf8Decoder(undefined)).toBeNull();
  });

  // Turns a refusal into null, so that the two decoders can be compared on invalid input too.
  // Which error was thrown is not compared.
  const strictOf = (decode: (input: Uint8Array) => string) => (input: Uint8Array) => {
    try {
      return decode(input);
    } catch {
      return null;
    }
  };
  const script = strictOf((input) => decodeUtf8InScript(input, true));
  const native = strictOf((input) => engine!.decode(input));

  // In the pair row 4095 one-unit letters come first, so the two UTF-16 units of the emoji are the
  // 4096th and 4097th of the output. A decoder that fills a 4096-unit buffer must not lose or
  // split the pair there.
  it.each([
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a pair where the unit buffer ends', [...utf8('ğ'.repeat(4095)), ...utf8('😀ğ')]],
    [
      'ASCII runs long and short around letters',
      [...utf8(`${'x'.repeat(5000)}ş${'y'.repeat(31)}ı${'z'.repeat(8195)}`)],
    ],
    ['a broken sequence after a long run', [...utf8('a'.repeat(40)), 0xe2, 0x82]],
  ])('%s: the same answer from both', (_, values) => {
    const input = Uint8Array.from(values);
    const [ours, theirs] = [script(input), native(input)];
    // Length and identity are compared separately to keep a failure readable: the long ASCII row
    // gives 13,228 characters, which a direct comparison would print as a diff. For the broken
    // sequence both answers are null, and the optional chaining lets that pass through.
    expect(ours?.length).toBe(theirs?.length);
    expect(ours === theirs).toBe(true);
  });

  it('agree on mostly-ASCII bytes with stray high bytes, as answers look', () => {
    // Uniformly random bytes are rarely valid UTF-8 once there are more than a few, and both
    // decoders would mostly answer null. Mixing printable ASCII runs with pieces of one to four
    // random bytes yields decodable texts as well as broken ones.
    const piece = fc.oneof(
      fc
        .string({
          unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
          maxLength: 80,
        })
        .map(utf8),
      fc.uint8Array({ minLength: 1, maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const input = Uint8Array.from(pieces.flatMap((p) => [...p]));
        expect(script(input)).toBe(native(input));
      }),
    );
  });
});

describe('encodeUtf8', () => {
  it('encodes any text as Buffer does, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
      }),
    );
    // Pins the lone surrogate with a fixed value, whatever the generator produces: "a" stays 61,
    // U+D800 becomes EF BF BD, and "b" after it is still encoded as 62.
    expect(Array.from(encodeUtf8('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});
