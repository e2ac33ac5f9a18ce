// The data-path figures, engine-neutral: the same bundle of this file measures them on V8 and on Hermes.
import { EncryptorFayda } from '../../src/fayda/EncryptorFayda';
import { asJsonArray } from '../../src/model/jsonRead';
import { HastanelerGrups } from '../../src/model/hastaneListesi/hastanelerGrups';
import { PatientDto } from '../../src/model/pacs/patientDto';
import { StudyDto } from '../../src/model/pacs/studyDto';
import { aramaSonucu, foldForSearch } from '../../src/sayfalar/pacsEkrani/studySearch';
import { compare } from './measure';
import type { Figure } from './report';

export interface DirectoryInput {
  hospitals: number;
  /** The directory's JSON text, as the simulator encrypts it. */
  plain: string;
  /** Base64 of the encrypted text. */
  text: string;
  key: string;
  iv: string;
}

export interface DataInput {
  /** A study list answer as the archive sends it. */
  studyList: string;
  studies: number;
  /** A big hospital's list for the search: each study's name, id and description. */
  searchStudies: [string | null, string | null, string | null][];
  directories: DirectoryInput[];
}

// Not toLocaleString: Hermes without Intl would print the figures' titles differently.
function thousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

function expectSame(what: string, actual: unknown, expected: unknown): void {
  if (actual !== expected)
    throw new Error(`${what}: ${String(actual)} instead of ${String(expected)}`);
}

function studyList(input: DataInput, figures: Figure[]): StudyDto[] {
  const text = input.studyList;
  const records = StudyDto.listFromJson(JSON.parse(text));
  expectSame('records', records.length, input.studies);
  const t = compare(
    {
      records: () => StudyDto.listFromJson(JSON.parse(text)),
      parse: () => JSON.parse(text),
    },
    { samples: 11, warmup: 2, minSampleMs: 0 },
  );
  figures.push({
    title: `study list, ${thousands(input.studies)} studies → StudyDto (${(text.length / 1e6).toFixed(1)} MB)`,
    value: t.records,
    unit: 'ms',
    baseline: { title: 'JSON.parse', value: t.parse },
    limits: [{ on: 'ratio', max: 1.5 }],
  });
  return records;
}

function search(studies: StudyDto[], figures: Figure[], big: boolean): void {
  if (big) {
    // The first keystroke builds the index: each time on a fresh copy of the list.
    const first = compare(
      { first: () => aramaSonucu([...studies], 'y'), again: () => aramaSonucu(studies, 'y') },
      { samples: 5, warmup: 1 },
    );
    figures.push({
      title: `search, the first keystroke at ${thousands(studies.length)} studies (the index built)`,
      value: first.first,
      unit: 'ms',
      baseline: { title: 'the same keystroke again', value: first.again },
      limits: [],
    });
  }
  // The previous keystroke built the index.
  aramaSonucu(studies, 'y');
  // The same strings, folded once, in flat arrays; a plain indexed loop, as bare as it gets.
  const fold = (field: string | null | undefined) => (field == null ? null : foldForSearch(field));
  const names = studies.map((s) => fold(s.patient?.apatName));
  const ids = studies.map((s) => fold(s.patient?.apatId));
  const descs = studies.map((s) => fold(s.astudyDesc));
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

  const cases: [string, string][] = [
    ['a first letter, most studies match', 'a'],
    ['part of a surname', 'yil'],
    ['no match, a full scan', 'zzq'],
  ];
  for (const [label, q] of cases) {
    const found = aramaSonucu(studies, q);
    const expected = bareLoop(q);
    expectSame(`hits of "${q}"`, found.length, expected.length);
    found.forEach((s, i) => expectSame(`hit ${i} of "${q}"`, s, expected[i]));
    const t = compare({ search: () => aramaSonucu(studies, q), loop: () => bareLoop(q) });
    figures.push({
      title: `search keystroke "${q}"${big ? ` at ${thousands(studies.length)} studies` : ''} (${label}, ${expected.length} hits)`,
      value: t.search,
      unit: 'ms',
      baseline: { title: 'bare includes loop', value: t.loop },
      limits: [
        { on: 'ratio', max: 2 },
        { on: 'value', max: 4, strict: true },
      ],
    });
  }
}

function directory(dir: DirectoryInput, figures: Figure[]): void {
  const readPlain = (plain: string) =>
    asJsonArray(JSON.parse(plain), 'directory').map((item) => HastanelerGrups.fromJson(item));
  const read = () => readPlain(EncryptorFayda.decrypt(dir.text, dir.key, dir.iv));
  expectSame('decrypted directory', EncryptorFayda.decrypt(dir.text, dir.key, dir.iv), dir.plain);
  let hospitals = 0;
  for (const group of read()) {
    for (const sub of group.gruplar ?? []) hospitals += (sub.hastaneler ?? []).length;
  }
  expectSame('hospitals', hospitals, dir.hospitals);

  const t = compare({
    read,
    decrypt: () => EncryptorFayda.decrypt(dir.text, dir.key, dir.iv),
    plain: () => readPlain(dir.plain),
  });
  const count = thousands(dir.hospitals);
  const plainRead = { title: 'the same read of the plain JSON', value: t.plain };
  figures.push({
    title: `directory, ${count} hospitals: decrypt + JSON.parse + HastanelerGrups (${(dir.text.length / 1e3).toFixed(0)} kB Base64)`,
    value: t.read,
    unit: 'ms',
    baseline: plainRead,
    limits: dir.hospitals <= 200 ? [{ on: 'value', max: 50, strict: true }] : [],
  });
  figures.push({
    title: `directory, ${count} hospitals, of which EncryptorFayda.decrypt alone`,
    value: t.decrypt,
    unit: 'ms',
    baseline: plainRead,
    limits: [],
  });
}

/** Every data-path figure, each against its baseline taken in turn with it on this engine. */
export function measureDataPaths(input: DataInput): Figure[] {
  const figures: Figure[] = [];
  const studies = studyList(input, figures);
  search(studies, figures, false);
  const big = input.searchStudies.map(
    ([apatName, apatId, astudyDesc]) =>
      new StudyDto({ astudyDesc, patient: new PatientDto({ apatName, apatId }) }),
  );
  search(big, figures, true);
  for (const dir of input.directories) directory(dir, figures);
  return figures;
}
