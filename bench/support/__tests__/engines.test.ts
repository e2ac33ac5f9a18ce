/** @jest-environment node */
// The benchmark's engine runner: one bundle, lowered by the app's preset, gives the same answers on V8 and on Hermes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { opensslEncrypt } from '../../../test/opensslAes';
import { StudyDto } from '../../../src/model/pacs/studyDto';
import { aramaSonucu, foldForSearch } from '../../../src/sayfalar/pacsEkrani/studySearch';
import { bundleForEngines, hermesVersion, runOnEngines, scriptLiteral } from '../engines';

const names = [
  'Öztürk^İbrahim',
  'ŞAHİN KAYA',
  'AYLİN TUNÇ',
  'Doğan^Işıl',
  'AYSE YILMAZ',
  'Gül Çiçek',
];
const studies = names.map((apatName, i) => ({
  astudyIuid: `1.2.${i}`,
  astudyDesc: i % 2 === 0 ? 'Göğüs BT' : null,
  patient: { apatName, apatId: `TR-${i}` },
}));
const texts = [
  'ibrahim',
  'şahin',
  'aylin',
  'IŞIL',
  'yılmaz',
  'Ayşe',
  'gogus',
  'tr-',
  'İ',
  'zzq',
  'ΣΟΦΟΣ ΙΣ',
  'S\u0327u\u0308kru\u0308',
];
const KEY = 'Qm3vT8wLz2Hd/Ks9';
const IV = 'LanternQuayFrame';
const plain = JSON.stringify([{ id: '1', adi: 'İzmir Şehir Hastanesi, Göğüs Hastalıkları 😀' }]);

describe('bundleForEngines + runOnEngines', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'orvane-engines-test-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('runs the app code on Hermes 0.12 with the answers it gives on Node', async () => {
    expect(hermesVersion()).toBe('0.12.0');
    const bundle = path.join(work, 'same.js');
    await bundleForEngines('bench/support/__fixtures__/sameOnBothEngines.entry.ts', bundle);
    const input = {
      studies,
      texts,
      directory: { text: opensslEncrypt(plain, KEY, IV), key: KEY, iv: IV },
    };
    // The prelude is written ahead of the bundle in the same script, so the global exists by the
    // time the entry reads it.
    const runs = runOnEngines(bundle, `var BENCH_INPUT = ${scriptLiteral(input)};`, work);
    expect(runs.map((r) => r.engine)).toEqual(['V8', 'Hermes']);

    // These answers come from the sources loaded in this process, not from the bundle. The
    // directory is compared with the original plain text, so decryption has to restore it exactly.
    const records = StudyDto.listFromJson(studies);
    const expected = {
      folded: texts.map(foldForSearch),
      found: texts.map((q) => aramaSonucu(records, q).map((s) => s.astudyIuid)),
      directory: plain,
    };
    // The table of the search's own tests, found the same way on the engine phones run.
    expect(expected.found.slice(0, 6)).toEqual([
      ['1.2.0'],
      ['1.2.1'],
      ['1.2.2'],
      ['1.2.3'],
      ['1.2.4'],
      ['1.2.4'],
    ]);
    for (const run of runs) expect(JSON.parse(run.output)).toEqual(expected);
  });
});
