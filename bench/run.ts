// `npm run bench`: runs the Jest-hosted benchmarks and prints every figure with its verdict and the machine.
// Usage: npm run bench [-- --markdown] [-- <jest path filter>]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markdownTable, textTable, type Row } from './support/report';

const ROOT = path.join(__dirname, '..');
// The README's order; Jest runs the files in an order of its own.
const SUITES = ['Data paths', 'Study timeline', 'Annotation canvas', 'Image viewer'];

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

function main(): number {
  const args = process.argv.slice(2);
  const markdown = args.includes('--markdown');
  const jestArgs = args.filter((a) => a !== '--markdown');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  const results = path.join(dir, 'results.jsonl');
  const started = Date.now();
  try {
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [ROOT] }),
        '-c',
        'bench/jest.config.js',
        '--runInBand',
        ...jestArgs,
      ],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BENCH_RESULTS: results } },
    );
    let rows: (Row & { suite: string })[] = [];
    try {
      rows = readFileSync(results, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Row & { suite: string });
      const rank = (suite: string) =>
        SUITES.includes(suite) ? SUITES.indexOf(suite) : SUITES.length;
      rows = rows
        .map((row, at) => ({ row, at }))
        .sort((a, b) => rank(a.row.suite) - rank(b.row.suite) || a.at - b.at)
        .map(({ row }) => row);
    } catch {
      // No bench file got as far as reporting.
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    process.stdout.write(`\nBenchmarks — ${machine()} — ${seconds} s\n`);
    process.stdout.write(
      'Every figure is a median; each ratio is against its baseline measured in the same run.\n\n',
    );
    process.stdout.write(`${textTable(rows)}\n`);
    const over = rows.filter((r) => r.verdict === 'OVER');
    process.stdout.write(
      over.length === 0
        ? '\nAll figures within their limits.\n'
        : `\n${over.length} figure(s) over their limit.\n`,
    );
    if (markdown) process.stdout.write(`\n${markdownTable(rows)}\n`);
    // Timings never fail the run; a benchmark that could not run does.
    return run.status ?? 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
