// The charset rule for answers and the UTF-8 codec, against Node's Buffer as the reference.
import fc from 'fast-check';

import {
  charsetOf,
  decodeBody,
  decodeUtf8,
  encodeUtf8,
  isValidUtf8,
  Utf8DecodeError,
} from '../charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => Uint8Array.from(values);

// İ ş ğ ı Ğ Ş in ISO-8859-9 / windows-1254
const TURKISH_SINGLE_BYTE = bytes(0xdd, 0xfe, 0xf0, 0xfd, 0xd0, 0xde);

describe('decodeBody', () => {
  it.each([
    ['a named utf-8 charset', 'application/json; charset=utf-8', utf8('Gül Şahin'), 'Gül Şahin'],
    ['a quoted, upper-case charset', 'text/html; charset="UTF-8"', utf8('Çağrı'), 'Çağrı'],
    ['no charset, valid UTF-8 bytes', 'application/json', utf8('Gül Şahin'), 'Gül Şahin'],
    ['no charset, Latin-1 bytes', 'application/json', bytes(0x47, 0xfc, 0x6c), 'Gül'],
    ['no Content-Type at all', null, bytes(0x47, 0xfc, 0x6c), 'Gül'],
    ['an unknown charset, Latin-1 bytes', 'text/plain; charset=x-unknown', bytes(0xe7), 'ç'],
    ['iso-8859-9 Turkish letters', 'text/plain; charset=iso-8859-9', TURKISH_SINGLE_BYTE, 'İşğıĞŞ'],
    [
      'windows-1254 Turkish letters and its 0x80 block',
      'text/plain;charset=windows-1254',
      Uint8Array.from([...TURKISH_SINGLE_BYTE, 0x80, 0x9f]),
      'İşğıĞŞ€Ÿ',
    ],
    ['a named charset wins over valid UTF-8', 'text/plain; charset=iso-8859-1', utf8('ü'), 'Ã¼'],
    [
      'a malformed body under utf-8 keeps going',
      'text/plain; charset=utf-8',
      bytes(0x41, 0xff),
      'A\ufffd',
    ],
  ])('%s', (_, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it.each(['constructor', '__proto__', 'hasOwnProperty'])(
    'treats the charset %p as unknown, not as a lookup into Object.prototype',
    (charset) => {
      expect(decodeBody(bytes(0x47, 0xfc, 0x6c), `text/plain; charset=${charset}`)).toBe('Gül');
    },
  );
});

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
        const valid = Buffer.from(reference, 'utf8').equals(Buffer.from(input));
        expect(isValidUtf8(input)).toBe(valid);
        if (valid) expect(decodeUtf8(input, true)).toBe(reference);
        const lenient = decodeUtf8(input, false);
        expect(typeof lenient).toBe('string');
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
    expect(Array.from(encodeUtf8('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});
