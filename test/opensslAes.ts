// Independent AES-128-CBC/PKCS#7 + Base64 encryption for tests, done by the openssl command.
import { execFileSync } from 'node:child_process';

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

export function opensslEncrypt(plain: string | Uint8Array, key: string, iv: string): string {
  const out = execFileSync(
    'openssl',
    ['enc', '-aes-128-cbc', '-K', hex(key), '-iv', hex(iv), '-base64', '-A'],
    { input: typeof plain === 'string' ? Buffer.from(plain, 'utf8') : Buffer.from(plain) },
  );
  return out.toString('ascii').trim();
}
