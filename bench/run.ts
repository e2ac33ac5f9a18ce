// `npm run bench`: runs the figures on V8 and Hermes, then the Jest-hosted ones, and prints every figure with its verdict.
// Usage: npm run bench [-- --markdown] [-- <path filter>]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { engineRows, type SuiteRow } from './support/engineFigures';
import { isOver, markdownTable, textTable } from './support/report';

const ROOT = path.join(__dirname, '..');
// The README's order; Jest runs the files in an order of its own.
const SUITES = ['Data paths', 'Study timeline', 'Annotation canvas', 'Image viewer', 'Web preview'];

function cpuModel(): string {
  try {
    const match = /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'));
    if (match) return match[1].trim();
  } catch {
    // Not Linux.
  }
  return os.cpus()[0]?.model ?? 'unknown CPU';
}

export function machine(): string {
  const cpus =
    typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return `${cpus} CPUs (nproc), ${cpuModel()}, Node ${process.version}, ${os.platform()} ${os.arch()}`;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const markdown = args.includes('--markdown');
  const jestArgs = args.filter((a) => a !== '--markdown');
  const filters = jestArgs.filter((a) => !a.startsWith('-'));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  const results = path.join(dir, 'results.jsonl');
  const started = Date.now();
  try {
    // The engine figures first, while the machine is as quiet as it gets for them.
    const engines = await engineRows(filters);
    // The web preview in a real Chromium, in a process of its own (no Jest, no React Native mocks).
    const webFile = 'bench/web/webPreview.ts';
    let webStatus = 0;
    if (filters.length === 0 || filters.some((f) => webFile.includes(f))) {
      const web = spawnSync(process.execPath, ['--import', 'tsx', webFile], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, BENCH_RESULTS: results },
      });
      webStatus = web.status ?? 1;
      if (webStatus !== 0)
        process.stderr.write('bench: the web preview figures could not be taken\n');
    }
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [ROOT] }),
        '-c',
        'bench/jest.config.js',
        '--runInBand',
        '--passWithNoTests',
        ...jestArgs,
      ],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BENCH_RESULTS: results } },
    );
    let rows: SuiteRow[] = [...engines];
    try {
      rows.push(
        ...readFileSync(results, 'utf8')
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => JSON.parse(line) as SuiteRow),
      );
    } catch {
      // No bench file got as far as reporting.
    }
    const rank = (suite: string) =>
      SUITES.includes(suite) ? SUITES.indexOf(suite) : SUITES.length;
    rows = rows
      .map((row, at) => ({ row, at }))
      .sort((a, b) => rank(a.row.suite) - rank(b.row.suite) || a.at - b.at)
      .map(({ row }) => row);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    process.stdout.write(`\nBenchmarks — ${machine()} — ${seconds} s\n`);
    process.stdout.write(
      'Every figure is a median; each ratio is against its baseline measured in the same run on the same engine.\n\n',
    );
    process.stdout.write(`${textTable(rows)}\n`);
    const over = rows.filter(isOver);
    process.stdout.write(
      over.length === 0
        ? '\nAll figures within their limits.\n'
        : `\n${over.length} figure(s) over their limit.\n`,
    );
    if (markdown) process.stdout.write(`\n${markdownTable(rows)}\n`);
    // Timings never fail the run; a benchmark that could not run does.
    return webStatus !== 0 ? webStatus : (run.status ?? 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
