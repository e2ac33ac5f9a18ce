/** @jest-environment node */
// The directory host: the encrypted directory, its check resource, and the CORS rules for the web build.
import { execFileSync } from 'node:child_process';

import { undiciFetch } from '../../../test/undiciFetch';

import {
  DEFAULT_DIRECTORY_IV,
  DEFAULT_DIRECTORY_KEY,
  HOSPITAL_CODES,
  startHospitalSimulator,
  WORKING_HOSPITAL_CODE,
  type DirectoryHospital,
  type HospitalSimulator,
  type HospitalSimulatorOptions,
} from '../index';
import type { FetchFn } from '../testClient';

const fetchFn: FetchFn = undiciFetch();

/**
 * openssl takes -K and -iv as hex digits, so a 16-character ASCII key becomes 32 digits, the 128
 * bits that AES-128 needs.
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

/** Decrypts with openssl, a tool that shares no code with the simulator. */
function opensslDecrypt(base64Text: string, key: string, iv: string): string {
  // -A makes openssl read the base64 as a single line, which is how the host sends it. A failed
  // decryption ends with a non-zero exit code, which execFileSync turns into an exception, and the
  // piped stderr keeps its message out of the test output.
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-128-cbc', '-K', hex(key), '-iv', hex(iv), '-base64', '-A'],
    { input: base64Text, stdio: ['pipe', 'pipe', 'pipe'] },
  ).toString('utf8');
}

/**
 * Each test starts a simulator with its own options and stops it even when an expectation throws.
 * The await in the return matters: without it, finally would stop the server while the body was
 * still making requests.
 */
async function withSim<T>(
  options: HospitalSimulatorOptions,
  body: (sim: HospitalSimulator) => Promise<T>,
): Promise<T> {
  const sim = await startHospitalSimulator({ port: 0, ...options });
  try {
    return await body(sim);
  } finally {
    await sim.stop();
  }
}

/**
 * Returns the body as sent, still encrypted and in base64.
 */
async function directoryText(sim: HospitalSimulator): Promise<string> {
  const res = await fetchFn(`${sim.baseUrl}/mobil/yenipacs.txt`);
  expect(res.status).toBe(200);
  return res.text();
}

describe('hospital directory', () => {
  it('decrypts with openssl under the published key and IV to the directory it publishes', () =>
    withSim({}, async (sim) => {
      const body = await directoryText(sim);
      expect(body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      const plain = opensslDecrypt(body, DEFAULT_DIRECTORY_KEY, DEFAULT_DIRECTORY_IV);
      expect(JSON.parse(plain)).toEqual(sim.directory);
      // Turkish letters travel as UTF-8 inside the cipher text.
      expect(plain).toContain('İç Anadolu');
    }));

  it('encrypts under a configured key and IV, which the published ones no longer open', () =>
    withSim({ directoryKey: 'AAAAbbbbCCCCdddd', directoryIv: '0123456789abcdef' }, async (sim) => {
      const body = await directoryText(sim);
      expect(JSON.parse(opensslDecrypt(body, 'AAAAbbbbCCCCdddd', '0123456789abcdef'))).toEqual(
        sim.directory,
      );
      // A wrong key does not fail every time: roughly once in 256 tries the garbage ends in valid
      // padding and openssl reports success. So the test accepts either an error, kept as null, or
      // any text other than the directory.
      let opened: string | null;
      try {
        opened = opensslDecrypt(body, DEFAULT_DIRECTORY_KEY, DEFAULT_DIRECTORY_IV);
      } catch {
        opened = null; // almost always: the padding check fails
      }
      expect(opened).not.toBe(JSON.stringify(sim.directory));
    }));

  it('lists the hospitals the app ships logos for, with the edge cases it must handle', () =>
    withSim({}, async (sim) => {
      const groups = sim.directory;
      expect(groups.length).toBeGreaterThanOrEqual(2);
      for (const group of groups) expect(group.adi).toMatch(/[çğıİöşüÇĞÖŞÜ]/);
      // The directory has three levels, groups, their gruplar and the hastaneler in those,
      // flattened here into one list.
      const hospitals: DirectoryHospital[] = groups.flatMap((g) =>
        g.gruplar.flatMap((sub) => sub.hastaneler),
      );
      // Sorting both sides ignores the order but still catches a missing, extra or repeated code.
      // The codes are copied first because sort works in place and would reorder the shared list.
      expect(hospitals.map((h) => h.hastaneKodu).sort()).toEqual([...HOSPITAL_CODES].sort());
      const working = hospitals.find((h) => h.hastaneKodu === WORKING_HOSPITAL_CODE);
      expect(working).toMatchObject({
        hastaneUrl: `${sim.baseUrl}/loader/`,
        pacsurl: `${sim.baseUrl}/pacs/`,
        casurl: `${sim.baseUrl}/cas/`,
      });
      for (const h of hospitals) {
        for (const address of [h.hastaneUrl, h.pacsurl, h.casurl]) {
          // An address may be absent, but one that is present must end in a slash.
          if (address !== undefined) expect(address.endsWith('/')).toBe(true);
        }
      }
      // The in operator looks for the key itself, so an entry with an empty or undefined value
      // would not count as lacking it.
      expect(hospitals.filter((h) => !('aciklama' in h))).toHaveLength(1);
      expect(hospitals.filter((h) => !('hastaneUrl' in h))).toHaveLength(1);
    }));

  // Without a configured status the resource is missing and gives 404; otherwise the configured
  // number comes back as it is.
  it.each([
    [undefined, 404],
    [200, 200],
    [503, 503],
  ])('answers the check resource (configured %s) with %i', (configured, expected) =>
    withSim({ directoryCheckStatus: configured }, async (sim) => {
      const res = await fetchFn(`${sim.baseUrl}/mobil/pacshastanelistesi2_1.9`);
      expect(res.status).toBe(expected);
      await res.arrayBuffer();
    }),
  );
});

describe('CORS for the web build', () => {
  // Both local hosts are accepted, each here with a different port, while the outside origin is
  // not.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://orvane.example', false],
  ])('answers a preflight from %s (allowed: %s)', (origin, allowed) =>
    withSim({}, async (sim) => {
      const res = await fetchFn(`${sim.baseUrl}/cas/v1/tickets`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // The preflight gets 204 in either case. A refusal shows only in the missing allow-origin
      // header, read here as null, and that is what makes a browser block the real request.
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      if (allowed) {
        expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
        expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Cookie');
      }
    }),
  );

  it('echoes a local origin on ordinary answers, credentials allowed', () =>
    withSim({}, async (sim) => {
      const res = await fetchFn(`${sim.baseUrl}/mobil/yenipacs.txt`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      await res.text();
      // The exact origin has to be echoed, since browsers reject a star when credentials are
      // allowed.
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    }));
});
