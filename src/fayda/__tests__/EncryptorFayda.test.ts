// Directory decryption against ciphertexts made by openssl, its failures, and random input.
import fc from 'fast-check';

import { opensslEncrypt } from '../../../test/opensslAes';
import { DEFAULT_CONFIG } from '../../config';
import { DirectoryDecryptError, EncryptorFayda } from '../EncryptorFayda';

/**
 * Runs EncryptorFayda.decrypt on ciphertexts produced by openssl, so the expected results do not
 * come from the code under test. The cases go from plain round trips through tolerated text
 * layouts to refused input, and end with random input. Each refusal must surface as
 * DirectoryDecryptError, the one failure type the tests accept.
 */
const KEY = DEFAULT_CONFIG.directoryKey;
const IV = DEFAULT_CONFIG.directoryIv;

describe('EncryptorFayda.decrypt', () => {
  it.each([
    ['a directory document', '[{"id":"1","adi":"Ankara Şehir","gruplar":[]}]'],
    ['exactly one block, so a whole padding block follows', '0123456789abcdef'],
    ['an empty text', ''],
    ['Turkish letters and an astral character', 'İğüşöçı 😀'],
    ['a long text', 'Hastane '.repeat(500)],
  ])('returns %s as encrypted by openssl', (_, plain) => {
    expect(EncryptorFayda.decrypt(opensslEncrypt(plain, KEY, IV))).toBe(plain);
  });

  // The forms publishing tools write: line endings, wrapping, a BOM, stray spaces.
  it.each<[string, (b64: string) => string]>([
    ['a trailing line break', (t) => `${t}\n`],
    ['a trailing CR LF', (t) => `${t}\r\n`],
    ['a BOM in front', (t) => `\uFEFF${t}`],
    ['a BOM and a line break', (t) => `\uFEFF${t}\r\n`],
    ['lines wrapped at 76 characters', (t) => t.replace(/(.{76})/g, '$1\n')],
    ['lines wrapped at 64 with CR LF', (t) => t.replace(/(.{64})/g, '$1\r\n')],
    ['spaces and tabs around', (t) => ` \t${t} \t`],
    ['a BOM inside the text', (t) => `${t.slice(0, 8)}\uFEFF${t.slice(8)}`],
  ])('reads a directory text with %s', (_, form) => {
    // Ten repeats make 480 UTF-8 bytes, padded to 496, which is 664 Base64 characters. That is
    // long enough for several breaks at 64 and at 76; a single document would hardly wrap.
    const plain = '[{"id":"1","adi":"Ankara Şehir","gruplar":[]}] '.repeat(10);
    expect(EncryptorFayda.decrypt(form(opensslEncrypt(plain, KEY, IV)))).toBe(plain);
  });

  it('uses the key and IV it is given', () => {
    const key = 'k'.repeat(16);
    const iv = 'v'.repeat(16);
    const text = opensslEncrypt('başka anahtar', key, iv);
    expect(EncryptorFayda.decrypt(text, key, iv)).toBe('başka anahtar');
  });

  it('replaces malformed UTF-8 in the plain text with U+FFFD', () => {
    // 0xff can never occur in UTF-8, and 0xc3 opens a two-byte sequence that the text ends before
    // completing. Both become U+FFFD while the letters around them survive, so bad bytes are no
    // decryption failure.
    const text = opensslEncrypt(Uint8Array.from([0x41, 0xff, 0x42, 0xc3]), KEY, IV);
    expect(EncryptorFayda.decrypt(text)).toBe('A\ufffdB\ufffd');
  });

  // The empty text here is an empty ciphertext, which has not even a padding block; an empty plain
  // text encrypts to one whole block and is accepted above.
  it.each([
    ['text that is not Base64', 'not base64 at all!'],
    ['Base64 without its padding', opensslEncrypt('abc', KEY, IV).replace(/=+$/, '')],
    [
      'a character outside the Base64 alphabet inside the text',
      `${opensslEncrypt('abc', KEY, IV)}.`,
    ],
    ['an empty text', ''],
    ['bytes that are not whole blocks', Buffer.alloc(15, 1).toString('base64')],
    ['a text made with another key', opensslEncrypt('[{"id":"1"}]', 'Qm3vT8wLz2Hd/Ks8', IV)],
  ])('fails with DirectoryDecryptError on %s', (_, text) => {
    expect(() => EncryptorFayda.decrypt(text)).toThrow(DirectoryDecryptError);
  });

  // Length counts in bytes: sixteen "ğ" are 16 characters but 32 bytes in UTF-8, so a check on the
  // string's length would let that key through.
  it.each([
    ['a short key', 'short', IV],
    ['a long IV', KEY, 'x'.repeat(17)],
    ['a key of 16 characters but more bytes', 'ğ'.repeat(16), IV],
  ])('refuses %s', (_, key, iv) => {
    expect(() => EncryptorFayda.decrypt(opensslEncrypt('x', KEY, IV), key, iv)).toThrow(
      DirectoryDecryptError,
    );
  });

  it('never fails other than with DirectoryDecryptError on random bytes or random text', () => {
    const outcome = (text: string) => {
      try {
        return typeof EncryptorFayda.decrypt(text);
      } catch (error) {
        // An unexpected error is returned itself, so the failed comparison shows it.
        return error instanceof DirectoryDecryptError ? 'refused' : error;
      }
    };
    // Whole blocks of 16 to 64 bytes get past the length check and reach the padding and text
    // steps; arbitrary lengths up to 70 would rarely do so.
    const blocks = fc
      .integer({ min: 1, max: 4 })
      .chain((n) => fc.uint8Array({ minLength: n * 16, maxLength: n * 16 }));
    fc.assert(
      fc.property(fc.oneof(blocks, fc.uint8Array({ maxLength: 70 })), (raw) => {
        expect(['string', 'refused']).toContain(outcome(Buffer.from(raw).toString('base64')));
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        expect(['string', 'refused']).toContain(outcome(text));
      }),
    );
  });
});
