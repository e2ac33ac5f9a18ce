// Directory download and check against a loopback directory host.
import type { ServerResponse } from 'node:http';

import { closedPortBase, startLocalServer, type LocalServer } from '../../../test/localHttpServer';
import { opensslEncrypt } from '../../../test/opensslAes';
import { undiciFetch } from '../../../test/undiciFetch';
import { DEFAULT_CONFIG } from '../../config';
import { HastanelerGrups } from '../../model/hastaneListesi/hastanelerGrups';
import { Utf8DecodeError } from '../charset';
import { DirectoryDecryptError } from '../EncryptorFayda';
import { downloadDirectory } from '../hastaneDizini';
import { HttpTimeoutError, HttpTransportError, MyHttpOverrides } from '../MyHttpOverrides';

/**
 * Tests the directory download and the lighter directoryCheck against a local HTTP server. The
 * first path segment of the host address selects a prepared answer, so the cases need no state on
 * the server. downloadDirectory must fetch, decode, decrypt, parse and check the structure, and
 * reject with a telling error at whichever step fails. directoryCheck reports just a status, or
 * null when no answer arrives.
 */
const KEY = DEFAULT_CONFIG.directoryKey;
const IV = DEFAULT_CONFIG.directoryIv;
const encrypt = (json: string) => opensslEncrypt(json, KEY, IV);

/**
 * The extra members are spread last, so a case can add a member or replace a default one.
 */
const hospital = (kod: string, extra: Record<string, unknown> = {}) => ({
  hastaneKodu: kod,
  ad: `Hastane ${kod}`,
  hastaneUrl: `https://h${kod}.example/`,
  pacsurl: `https://p${kod}.example/`,
  casurl: `https://c${kod}.example/`,
  ...extra,
});
/**
 * The members vary in kind on purpose: grup is a string, an object and null, id is a number, a
 * string and null, and one hospital list is null. The reader must take all of these and toJson
 * must give them back.
 */
const directory = [
  {
    id: '1',
    adi: 'İç Anadolu',
    gruplar: [
      { grup: 'A', id: 1, hastaneler: [hospital('06'), hospital('07', { aciklama: 'Çankaya' })] },
      { grup: { tip: 'B' }, id: '2', hastaneler: [hospital('08'), hospital('09')] },
    ],
  },
  { id: '2', adi: 'Ege', gruplar: [{ grup: null, id: null, hastaneler: null }] },
];

type Answer = { status: number; body: string | Buffer } | 'never';
/**
 * Each key doubles as a path segment, so it must consist of letters and digits to match the
 * server's pattern.
 */
const answers: Record<string, Answer> = {
  good: { status: 200, body: encrypt(JSON.stringify(directory)) },
  empty: { status: 200, body: encrypt('[]') },
  notBase64: { status: 200, body: '<html>bakım çalışması</html>' },
  wrongKey: { status: 200, body: opensslEncrypt(JSON.stringify(directory), 'Z'.repeat(16), IV) },
  notJson: { status: 200, body: encrypt('hastaneler: yok') },
  notArray: { status: 200, body: encrypt(JSON.stringify({ gruplar: [] })) },
  nonObjectGroup: { status: 200, body: encrypt('[1]') },
  wrongTextKind: { status: 200, body: encrypt('[{"id":"1","adi":7}]') },
  wrongDeepKind: {
    status: 200,
    body: encrypt(JSON.stringify([{ id: '1', gruplar: [{ hastaneler: [{ ad: ['x'] }] }] }])),
  },
  // Entries of no level: read as records they would be blank groups or hospitals.
  unknownMembersOnly: { status: 200, body: encrypt('[{"bolge":"Ege","hastaneSayisi":3}]') },
  emptyGroup: { status: 200, body: encrypt('[{"id":"1","adi":"Ege","gruplar":[]},{}]') },
  subGroupAtTop: { status: 200, body: encrypt('[{"grup":"A","hastaneler":[]}]') },
  hospitalAsSubGroup: {
    status: 200,
    body: encrypt(JSON.stringify([{ id: '1', gruplar: [{ ad: 'X', casurl: 'https://c/' }] }])),
  },
  unknownHospital: {
    status: 200,
    body: encrypt(JSON.stringify([{ id: '1', gruplar: [{ hastaneler: [{ name: 'X' }] }] }])),
  },
  unknownBesideKnown: {
    status: 200,
    body: encrypt(JSON.stringify([{ id: '1', adi: 'Ege', bolge: 3, gruplar: [{ x: 1, id: 2 }] }])),
  },
  status404: { status: 404, body: encrypt(JSON.stringify(directory)) },
  notUtf8: { status: 200, body: Buffer.from([0x51, 0x6d, 0xff, 0x3d]) },
  notUtf8Status404: { status: 404, body: Buffer.from([0xc3]) },
  never: 'never',
};

let server: LocalServer;
/**
 * Responses deliberately left unanswered are kept here, so that afterAll can end them.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  MyHttpOverrides.install(undiciFetch());
  server = await startLocalServer((req, res) => {
    // Just the two directory paths below a case name are served. A wrongly formed address gets the
    // 500 further down, which no test expects, and so cannot pass for a prepared 404.
    const match = /^\/([A-Za-z0-9]+)\/mobil\/(yenipacs\.txt|pacshastanelistesi2_1\.9)$/.exec(
      req.url ?? '',
    );
    const answer = match ? answers[match[1]] : undefined;
    if (answer === 'never') {
      held.push(res);
      return;
    }
    if (answer === undefined) {
      res.writeHead(500);
      res.end();
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'text/plain' });
    res.end(answer.body);
  });
});

afterAll(async () => {
  // The open responses are destroyed first, because a Node HTTP server does not finish closing
  // while a request is still unanswered.
  for (const res of held) res.destroy();
  await server.close();
});

const host = (name: keyof typeof answers) => `${server.base}/${name}`;

describe('downloadDirectory', () => {
  it('gives the top-level groups in directory order', async () => {
    const groups = await downloadDirectory({ host: host('good') });
    expect(groups).toHaveLength(2);
    expect(groups[0]).toBeInstanceOf(HastanelerGrups);
    expect(groups.map((g) => g.adi)).toEqual(['İç Anadolu', 'Ege']);
    const hospitals = groups[0].gruplar?.flatMap((g) => g.hastaneler ?? []) ?? [];
    expect(hospitals.map((h) => h.hastaneKodu)).toEqual(['06', '07', '08', '09']);
    // A hospital without aciklama reads as null, not undefined.
    expect(hospitals.map((h) => h.aciklama)).toEqual([null, 'Çankaya', null, null]);
    expect(groups[0].gruplar?.[1].grup).toEqual({ tip: 'B' });
    expect(groups[1].gruplar?.[0].hastaneler).toBeNull();
    // The second group has null for grup, id and hastaneler, so the round trip shows that nulls
    // survive reading and writing.
    expect(groups[1].toJson()).toEqual(directory[1]);
  });

  it('ignores unknown members beside known ones', async () => {
    // One known member is enough for an entry to be accepted: { x: 1, id: 2 } is read as a
    // sub-group through its id, whereas { x: 1 } alone would fail with "none of its members".
    const [group] = await downloadDirectory({ host: host('unknownBesideKnown') });
    expect(group.adi).toBe('Ege');
    expect(group.gruplar?.[0].id).toBe(2);
  });

  it('gives an empty list for an empty directory', async () => {
    await expect(downloadDirectory({ host: host('empty') })).resolves.toEqual([]);
  });

  it.each([
    ['status 404', 'status404', 'Failed to load HastaneListesi'],
    ['a body that is not Base64', 'notBase64', DirectoryDecryptError],
    ['a directory made with another key', 'wrongKey', DirectoryDecryptError],
    ['plain text that is not JSON', 'notJson', SyntaxError],
    ['JSON that is not an array', 'notArray', 'expected a JSON array'],
    ['an array element that is not an object', 'nonObjectGroup', 'expected a JSON object'],
    ['a text member holding a number', 'wrongTextKind', 'adi: expected a string'],
    ['a hospital member holding an array', 'wrongDeepKind', 'ad: expected a string'],
    ['a group with unknown members only', 'unknownMembersOnly', 'none of its members'],
    ['an empty group object', 'emptyGroup', 'none of its members'],
    ["a group holding a sub-group's members", 'subGroupAtTop', 'none of its members'],
    ["a sub-group holding a hospital's members", 'hospitalAsSubGroup', 'none of its members'],
    ['a hospital with unknown members only', 'unknownHospital', 'none of its members'],
    ['a body that is not UTF-8', 'notUtf8', Utf8DecodeError],
    ['a non-UTF-8 body, before its status is looked at', 'notUtf8Status404', Utf8DecodeError],
  ] as const)('fails on %s', async (_, name, expected) => {
    // A class is matched by type and a string as a part of the message. The 404 row carries a
    // directory that would decrypt, so the status alone causes its failure. The last row answers
    // 404 with the single byte C3, a cut-off UTF-8 sequence, and the expected Utf8DecodeError
    // shows that the body is decoded before the status is judged.
    await expect(downloadDirectory({ host: host(name) })).rejects.toThrow(expected);
  });

  it('fails with HttpTimeoutError when the host does not answer in time', async () => {
    // The server accepts this request and never answers, so only the 50 ms limit can end it. The
    // error class differs from that of a refused connection in the next test.
    await expect(downloadDirectory({ host: host('never'), timeoutMs: 50 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('fails with HttpTransportError when nothing listens', async () => {
    await expect(downloadDirectory({ host: await closedPortBase() })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });
});

describe('directoryCheck', () => {
  // The check address is formed once per process, so each case gets fresh modules.
  function freshCheck(directoryHost: string): typeof import('../hastaneDizini').directoryCheck {
    // isolateModules runs its callback synchronously, so the variable is assigned before the
    // return; the "!" tells TypeScript so.
    let check!: typeof import('../hastaneDizini').directoryCheck;
    jest.isolateModules(() => {
      const { config } = jest.requireActual<typeof import('../../config')>('../../config');
      // The host must be set on this isolated copy of config before the check is first called,
      // since the address is formed once and then kept.
      config.directoryHost = directoryHost;
      // The isolated MyHttpOverrides is a class of its own, and the fetch installed in beforeAll
      // does not reach it.
      jest
        .requireActual<typeof import('../MyHttpOverrides')>('../MyHttpOverrides')
        .MyHttpOverrides.install(undiciFetch());
      check =
        jest.requireActual<typeof import('../hastaneDizini')>('../hastaneDizini').directoryCheck;
    });
    return check;
  }

  it.each([
    ['good', 200],
    ['status404', 404],
  ] as const)('resolves with the status of %s', async (name, status) => {
    // A 404 is a result here and not a failure, unlike in downloadDirectory, which rejects on it.
    await expect(freshCheck(host(name))()).resolves.toBe(status);
  });

  it('resolves with null when no answer comes in time', async () => {
    // A timeout, and the refused connection in the next test, both end as null, so a caller cannot
    // tell them apart but needs no error handling for them.
    await expect(freshCheck(host('never'))({ timeoutMs: 50 })).resolves.toBeNull();
  });

  it('resolves with null when nothing listens', async () => {
    await expect(freshCheck(await closedPortBase())()).resolves.toBeNull();
  });
});
