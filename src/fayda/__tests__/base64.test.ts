/** @jest-environment node */
// Strict Base64 decoding: what Node decodes, and the texts it must refuse.
import fc from 'fast-check';

import { Base64Error, decodeBase64 } from '../base64';

describe('decodeBase64', () => {
  it('decodes what Node encodes, for random bytes of every length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (raw) => {
        expect(Buffer.from(decodeBase64(Buffer.from(raw).toString('base64')))).toEqual(
          Buffer.from(raw),
        );
      }),
    );
  });

  // `+/+/` uses the last two alphabet values, 62 and 63: 111110 111111 111110 111111 regroups to
  // fb ff bf.
  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('%p → %p', (text, expected) => {
    expect(Array.from(decodeBase64(text))).toEqual(expected);
  });

  it.each([
    ['a missing padding', 'QUI'],
    ['too much padding', 'Q==='],
    ['padding inside the text', 'QQ==QUJD'],
    ['a line break', 'QUJD\n'],
    ['a space', 'QU JD'],
    ['the URL alphabet', 'Pz8_'],
    ['a letter beyond ASCII', 'QUJğ'],
    ['non-zero bits under one padding character', 'QUJ='],
    ['non-zero bits under two padding characters', 'QR=='],
    // The four bits under "==" are the low four of the second character, not only its low two.
    ['non-zero third bit under two padding characters', 'QU=='],
    ['non-zero fourth bit under two padding characters', 'QY=='],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });
});
