// The figures measured on both engines: each entry is bundled once, run on V8 and on Hermes, and paired row by row.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DataInput } from './dataPaths';
import { bundleForEngines, hermesVersion, runOnEngines, scriptLiteral } from './engines';
import { encryptedDirectory, studyListAnswer } from './fixtures';
import { pairedRowOf, type Figure, type Row } from './report';

export type SuiteRow = Row & { suite: string };

interface EngineSuite {
  suite: string;
  entry: string;
  /** A script that sets `BENCH_INPUT` for the entry. */
  prelude: () => string;
}

const STUDIES = 10_000;
/** A big hospital's study list, for the search figures. */
const SEARCH_STUDIES = 50_000;

/** The three searched fields of each study of a big list: name, id, description. */
function searchFields(count: number): [string | null, string | null, string | null][] {
  return studyListAnswer(count).map((study) => {
    const patient = study.patient as { apatName?: string | null; apatId?: string | null } | null;
    return [
      patient?.apatName ?? null,
      patient?.apatId ?? null,
      (study.astudyDesc as string | null) ?? null,
    ];
  });
}

const SUITES: EngineSuite[] = [
  {
    suite: 'Data paths',
    entry: 'bench/engines/dataPaths.entry.ts',
    prelude: () => {
      const input: DataInput = {
        studyList: JSON.stringify(studyListAnswer(STUDIES)),
        studies: STUDIES,
        searchStudies: searchFields(SEARCH_STUDIES),
        // 200 hospitals in 2 × 5 groups (a large real directory), and ten times that.
        directories: [encryptedDirectory(2, 5, 20), encryptedDirectory(10, 10, 20)],
      };
      return `var BENCH_INPUT = ${scriptLiteral(input)};`;
    },
  },
  {
    suite: 'Image viewer',
    entry: 'bench/engines/imageLoader.entry.ts',
    // The entry makes its own requests and a transport with no network.
    prelude: () => '',
  },
];

function pair(suite: string, v8: Figure[], hermes: Figure[]): SuiteRow[] {
  return v8.map((figure, i) => {
    const other = hermes[i];
    if (other?.title !== figure.title) {
      throw new Error(`${suite}: the engines measured different figures at ${i}`);
    }
    return { suite, ...pairedRowOf(figure, other) };
  });
}

/** Runs the engine suites whose entry path contains one of `filters` (all without filters). */
export async function engineRows(filters: readonly string[]): Promise<SuiteRow[]> {
  const chosen = SUITES.filter(
    (s) =>
      filters.length === 0 || filters.some((f) => s.entry.toLowerCase().includes(f.toLowerCase())),
  );
  if (chosen.length === 0) return [];
  const work = mkdtempSync(path.join(os.tmpdir(), 'orvane-engines-'));
  try {
    process.stdout.write(
      `Hermes CLI ${hermesVersion()}: ${chosen.map((s) => s.suite).join(', ')}\n`,
    );
    const rows: SuiteRow[] = [];
    for (const s of chosen) {
      const bundle = path.join(work, `${path.basename(s.entry, '.entry.ts')}.js`);
      await bundleForEngines(s.entry, bundle);
      const [v8, hermes] = runOnEngines(bundle, s.prelude(), work).map((run) => {
        try {
          return JSON.parse(run.output) as Figure[];
        } catch {
          throw new Error(`${s.suite} on ${run.engine}: ${run.output}`);
        }
      });
      rows.push(...pair(s.suite, v8, hermes));
    }
    return rows;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
