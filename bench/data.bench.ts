// Benchmarks of the data paths: reading a large study list, one search keystroke, the hospital directory.
import { describe, expect, it } from '@jest/globals';
import { createDecipheriv } from 'node:crypto';

import { EncryptorFayda } from '../src/fayda/EncryptorFayda';
import { asJsonArray } from '../src/model/jsonRead';
import { HastanelerGrups } from '../src/model/hastaneListesi/hastanelerGrups';
import { StudyDto } from '../src/model/pacs/studyDto';
import { aramaSonucu, foldForSearch } from '../src/sayfalar/pacsEkrani/studySearch';
import { encryptedDirectory, studyListAnswer } from './support/fixtures';
import { compare } from './support/measure';
import { reportFigures, type Figure } from './support/report';

/**
 * Times three data paths on generated input: study records from JSON, a search over them, and
 * decrypting and reading the hospital directory. Each test first checks that the app's code gives
 * the right result, then measures it beside a plainer way of doing comparable work. The figures
 * collect in one array and are reported after the last test.
 */
const STUDIES = 10_000;
const figures: Figure[] = [];

describe('data paths', () => {
  // The text is built once, outside the timings. Both study tests parse it anew, so neither works
  // on records the other has used.
  const text = JSON.stringify(studyListAnswer(STUDIES));

  it('reads a study list of 10,000 studies into records', () => {
    const records = StudyDto.listFromJson(JSON.parse(text));
    expect(records).toHaveLength(STUDIES);
    // Looking at the last record shows that nested patient data was read right to the end of the
    // list.
    expect(records[STUDIES - 1].patient?.apatName).toBeTruthy();

    const t = compare(
      {
        // Both entries include JSON.parse, so the limit of 1.5 lets building the records add at
        // most half the parsing time: 40 ms of parsing allows 60 ms in total.
        records: () => StudyDto.listFromJson(JSON.parse(text)),
        parse: () => JSON.parse(text),
      },
      { samples: 11, warmup: 2, minSampleMs: 0 },
    );
    figures.push({
      title: `study list, ${STUDIES.toLocaleString('en')} studies → StudyDto (${(text.length / 1e6).toFixed(1)} MB)`,
      value: t.records,
      unit: 'ms',
      baseline: { title: 'JSON.parse', value: t.parse },
      limits: [{ on: 'ratio', max: 1.5 }],
    });
  });

  it('answers one search keystroke over 10,000 indexed studies', () => {
    const studies = StudyDto.listFromJson(JSON.parse(text));
    // The previous keystroke built the index.
    aramaSonucu(studies, 'y');
    // The same strings, folded once, in flat arrays (no destructuring: Babel's helper would
    // make the baseline slower than the code it is compared with).
    const fold = (field: string | null | undefined) =>
      field == null ? null : foldForSearch(field);
    // Missing fields stay in the arrays as null, so index i refers to the same study in all three
    // arrays and in `studies`.
    const names = studies.map((s) => fold(s.patient?.apatName));
    const ids = studies.map((s) => fold(s.patient?.apatId));
    const descs = studies.map((s) => fold(s.astudyDesc));
    // The lower reference for a search: a match in name, id or description is enough, and order is
    // kept. The query is compared as given, so it has to be in folded form already.
    const bareLoop = (q: string) => {
      const out: StudyDto[] = [];
      for (let i = 0; i < studies.length; i++) {
        const name = names[i];
        const id = ids[i];
        const desc = descs[i];
        if (
          (name !== null && name.includes(q)) ||
          (id !== null && id.includes(q)) ||
          (desc !== null && desc.includes(q))
        ) {
          out.push(studies[i]);
        }
      }
      return out;
    };

    for (const [label, q] of [
      ['part of a surname', 'yil'],
      ['no match, a full scan', 'zzq'],
    ] as const) {
      // Equal results, order included, are required before timing; otherwise the ratio would
      // compare different work.
      expect(aramaSonucu(studies, q)).toEqual(bareLoop(q));
      const t = compare({ search: () => aramaSonucu(studies, q), loop: () => bareLoop(q) });
      figures.push({
        title: `search keystroke "${q}" (${label}, ${bareLoop(q).length} hits)`,
        value: t.search,
        unit: 'ms',
        baseline: { title: 'bare includes loop', value: t.loop },
        limits: [
          { on: 'ratio', max: 2 },
          { on: 'value', max: 8, strict: true },
        ],
      });
    }
  });

  it('decrypts and reads a directory of 2,000 hospitals', () => {
    // 10 × 10 × 20 gives the 2,000 hospitals checked below.
    const dir = encryptedDirectory(10, 10, 20);
    expect(dir.hospitals).toBe(2_000);
    const read = () =>
      asJsonArray(JSON.parse(EncryptorFayda.decrypt(dir.text, dir.key, dir.iv)), 'directory').map(
        (item) => HastanelerGrups.fromJson(item),
      );
    const native = () => {
      // AES-128-CBC needs a key and an IV of 16 bytes each; Node throws on other lengths. Padding
      // is removed by final().
      const decipher = createDecipheriv('aes-128-cbc', Buffer.from(dir.key), Buffer.from(dir.iv));
      const bytes = Buffer.from(dir.text, 'base64');
      // The pieces are joined before decoding, since a multi-byte UTF-8 character may be split
      // between update() and final().
      return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
    };
    expect(EncryptorFayda.decrypt(dir.text, dir.key, dir.iv)).toBe(native());
    const groups = read();
    // Flattens both levels of groups and counts missing lists as empty, so a hospital lost at
    // either level makes the count fall short.
    expect(groups.flatMap((g) => g.gruplar ?? []).flatMap((s) => s.hastaneler ?? [])).toHaveLength(
      2_000,
    );

    // `read` covers decrypting, parsing and building the groups, while `native` only decrypts.
    // Timing `decrypt` separately shows how much of the whole is decryption.
    const t = compare({
      read,
      decrypt: () => EncryptorFayda.decrypt(dir.text, dir.key, dir.iv),
      native,
    });
    figures.push({
      title: `directory, 2,000 hospitals: decrypt + JSON.parse + HastanelerGrups (${(dir.text.length / 1e3).toFixed(0)} kB Base64)`,
      value: t.read,
      unit: 'ms',
      baseline: { title: 'Node native AES (createDecipheriv)', value: t.native },
      limits: [{ on: 'value', max: 50, strict: true }],
    });
    figures.push({
      title: 'directory, of which EncryptorFayda.decrypt alone',
      value: t.decrypt,
      unit: 'ms',
      baseline: { title: 'Node native AES (createDecipheriv)', value: t.native },
      limits: [],
    });
  });

  afterAll(() => reportFigures('Data paths', figures));
});
