// Decryption of the published hospital directory: Base64, then AES-128-CBC with PKCS#7 padding.
import { cbc } from '@noble/ciphers/aes.js';

import { config } from '../config';
import { decodeBase64 } from './base64';
import { decodeUtf8, encodeUtf8 } from './charset';

const AES_128_BYTES = 16;
const WHITESPACE = /[\s\uFEFF]/;
const WHITESPACE_ALL = /[\s\uFEFF]/g;

/** The directory text could not be decrypted (not Base64, wrong key or IV, broken padding). */
export class DirectoryDecryptError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DirectoryDecryptError';
  }
}

function settingBytes(name: string, value: string): Uint8Array {
  const bytes = encodeUtf8(value);
  if (bytes.length !== AES_128_BYTES) {
    throw new DirectoryDecryptError(`${name} must be ${AES_128_BYTES} bytes`);
  }
  return bytes;
}

export const EncryptorFayda = {
  /**
   * Decrypts a directory text; whitespace, line breaks and a BOM anywhere in the Base64 text are
   * ignored, malformed UTF-8 in the plain text becomes U+FFFD.
   */
  decrypt(
    text: string,
    key: string = config.directoryKey,
    iv: string = config.directoryIv,
  ): string {
    const keyBytes = settingBytes('key', key);
    const ivBytes = settingBytes('iv', iv);
    let encrypted: Uint8Array;
    try {
      // Publishing tools end the file with a line break, wrap long lines or put a BOM first.
      encrypted = decodeBase64(WHITESPACE.test(text) ? text.replace(WHITESPACE_ALL, '') : text);
    } catch (error) {
      throw new DirectoryDecryptError('not Base64', error);
    }
    let plain: Uint8Array;
    try {
      plain = cbc(keyBytes, ivBytes).decrypt(encrypted);
    } catch (error) {
      // A wrong key or IV almost always surfaces here, as broken padding.
      throw new DirectoryDecryptError('not decryptable with the directory key', error);
    }
    return decodeUtf8(plain, false);
  },
};
