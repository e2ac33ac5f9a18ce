// The data-path figures, engine-neutral: the same bundle of this file measures them on V8 and on Hermes.
import { EncryptorFayda } from '../../src/fayda/EncryptorFayda';
import { asJsonArray } from '../../src/model/jsonRead';
import { HastanelerGrups } from '../../src/model/hastaneListesi/hastanelerGrups';
import { PatientDto } from '../../src/model/pacs/patientDto';
import { StudyDto } from '../../src/model/pacs/studyDto';
import {
  aramaSonucu,
  buildSearchSlice,
  foldForSearch,
  indexedStudies,
  SEARCH_SLICE_STUDIES,
} from '../../src/sayfalar/pacsEkrani/studySearch';
import { compare, nowMs } from './measure';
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
  // `\B` keeps a comma from appearing in front of the first digit: 100000 becomes "100,000", while
  // 200 stays as it is.
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * Compares by identity, so for search hits it demands the very same record object, not an equal
 * one. Throwing ends the whole run, and no figure is reported for a wrong result.
 */
function expectSame(what: string, actual: unknown, expected: unknown): void {
  if (actual !== expected)
    throw new Error(`${what}: ${String(actual)} instead of ${String(expected)}`);
}

function studyList(input: DataInput, figures: Figure[]): StudyDto[] {
  const text = input.studyList;
  const records = StudyDto.listFromJson(JSON.parse(text));
  expectSame('records', records.length, input.studies);
  // With `minSampleMs` 0 one call is already long enough for a sample, so each work is called once
  // per sample: 2 discarded, then the median of 11.
  const t = compare(
    {
      records: () => StudyDto.listFromJson(JSON.parse(text)),
      parse: () => JSON.parse(text),
    },
    { samples: 11, warmup: 2, minSampleMs: 0 },
  );
  // The timed work contains the same JSON.parse as its baseline, so a ratio of 1.5 leaves the
  // conversion half the parse time: with a 100 ms parse, up to 150 ms in total passes.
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
  let atOnce = 0;
  if (big) {
    // The first keystroke builds the index: each time on a fresh copy of the list.
    // A copy of its own, so the keystroke figures below search the index built ahead.
    const indexed = [...studies];
    const first = compare(
      { first: () => aramaSonucu([...studies], 'y'), again: () => aramaSonucu(indexed, 'y') },
      { samples: 5, warmup: 1 },
    );
    figures.push({
      title: `search, the first keystroke at ${thousands(studies.length)} studies (the index built)`,
      value: first.first,
      unit: 'ms',
      baseline: { title: 'the same keystroke again', value: first.again },
      limits: [],
    });
    atOnce = first.first;
  }
  if (big) {
    buildAhead(studies, figures, atOnce);
  } else {
    // The previous keystroke built the index.
    aramaSonucu(studies, 'y');
  }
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
      title: `search keystroke "${q}"${big ? ` at ${thousands(studies.length)} studies, the index built ahead` : ''} (${label}, ${expected.length} hits)`,
      value: t.search,
      unit: 'ms',
      baseline: { title: 'bare includes loop', value: t.loop },
      limits: [
        { on: 'ratio', max: 2 },
        { on: 'value', max: 4, strict: true },
      ],
    });
  }
  if (big) {
    // A keystroke that comes while the build is half-way: it folds the rest itself.
    const half = [...studies];
    while (indexedStudies(half) < studies.length / 2) buildSearchSlice(half);
    const q = 'yil';
    const expected = bareLoop(q);
    const found = aramaSonucu(half, q);
    expectSame(`hits of "${q}", half indexed`, found.length, expected.length);
    found.forEach((s, i) => expectSame(`hit ${i} of "${q}", half indexed`, s, expected[i]));
    const t = compare({ search: () => aramaSonucu(half, q), loop: () => bareLoop(q) });
    figures.push({
      title: `search keystroke "${q}" at ${thousands(studies.length)} studies, half the index built (the rest folded by the keystroke)`,
      value: t.search,
      unit: 'ms',
      baseline: { title: 'bare includes loop', value: t.loop },
      limits: [],
    });
  }
}

/**
 * The index built ahead of the first keystroke, slice by slice as the study list screen does,
 * each time on a fresh copy of the list; then `studies` itself, for the keystrokes that follow.
 */
function buildAhead(studies: StudyDto[], figures: Figure[], atOnce: number): void {
  const runs = 12;
  const warmup = 2;
  // Per slice, the sum over the runs: Hermes' clock counts whole milliseconds, a mean is finer.
  const sums: number[] = [];
  const totals: number[] = [];
  for (let run = 0; run < warmup + runs; run++) {
    const copy = [...studies];
    let slice = 0;
    let total = 0;
    for (let done = false; !done; slice++) {
      const t0 = nowMs();
      done = buildSearchSlice(copy);
      const took = nowMs() - t0;
      total += took;
      if (run >= warmup) sums[slice] = (sums[slice] ?? 0) + took;
    }
    if (run >= warmup) totals.push(total);
  }
  while (!buildSearchSlice(studies));
  const count = thousands(studies.length);
  const slices = sums.length;
  const largest = Math.max(...sums) / runs;
  const whole = totals.reduce((a, b) => a + b, 0) / runs;
  figures.push({
    title: `search index at ${count} studies built ahead: the largest slice (${SEARCH_SLICE_STUDIES} studies, mean of ${runs} builds)`,
    value: largest,
    unit: 'ms',
    baseline: { title: `the mean slice of ${slices}`, value: whole / slices },
    limits: [{ on: 'value', max: 4, strict: true }],
  });
  figures.push({
    title: `search index at ${count} studies built ahead: the whole build (${slices} slices)`,
    value: whole,
    unit: 'ms',
    baseline: { title: 'built at once by a first keystroke', value: atOnce },
    limits: [],
  });
}

function directory(dir: DirectoryInput, figures: Figure[]): void {
  // Shared by the encrypted and the plain read, so the two timings differ by the decryption alone.
  const readPlain = (plain: string) =>
    asJsonArray(JSON.parse(plain), 'directory').map((item) => HastanelerGrups.fromJson(item));
  const read = () => readPlain(EncryptorFayda.decrypt(dir.text, dir.key, dir.iv));
  expectSame('decrypted directory', EncryptorFayda.decrypt(dir.text, dir.key, dir.iv), dir.plain);
  // Missing group or hospital lists count as zero and surface as a wrong total. A directory of 2
  // groups × 5 subgroups × 20 hospitals must give 200.
  let hospitals = 0;
  for (const group of read()) {
    for (const sub of group.gruplar ?? []) hospitals += (sub.hastaneler ?? []).length;
  }
  expectSame('hospitals', hospitals, dir.hospitals);

  // All three works are sampled in turn, so one plain read serves as the baseline of both figures
  // below.
  const t = compare({
    read,
    decrypt: () => EncryptorFayda.decrypt(dir.text, dir.key, dir.iv),
    plain: () => readPlain(dir.plain),
  });
  const count = thousands(dir.hospitals);
  const plainRead = { title: 'the same read of the plain JSON', value: t.plain };
  // The 50 ms limit applies up to 200 hospitals. A directory of 2,000 gets an empty list, which
  // makes its verdict 'info', so it can never count as over.
  figures.push({
    title: `directory, ${count} hospitals: decrypt + JSON.parse + HastanelerGrups (${(dir.text.length / 1e3).toFixed(0)} kB Base64)`,
    value: t.read,
    unit: 'ms',
    baseline: plainRead,
    limits: dir.hospitals <= 200 ? [{ on: 'value', max: 50, strict: true }] : [],
  });
  // Without limits this one is informational: a ratio below 1 means that decrypting costs less
  // than reading the plain JSON.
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
