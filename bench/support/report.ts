// The benchmarks' figures: verdicts against their limits, the printed table, and the results file `npm run bench` reads.
import { appendFileSync } from 'node:fs';

/** A limit on the figure's value (in its unit) or on its ratio to the baseline. */
export interface Limit {
  on: 'value' | 'ratio';
  /** The largest value that passes; `strict` makes the limit itself fail. */
  max: number;
  strict?: boolean;
}

export interface Figure {
  /** Short name, as in the README. */
  title: string;
  value: number;
  unit: string;
  /** What the value is measured against in the same run. */
  baseline?: { title: string; value: number };
  limits: Limit[];
  note?: string;
}

export type Verdict = 'ok' | 'OVER' | 'info';

export function ratioOf(figure: Figure): number | null {
  if (!figure.baseline || figure.baseline.value <= 0) return null;
  return figure.value / figure.baseline.value;
}

function passes(figure: Figure, limit: Limit): boolean {
  const measured = limit.on === 'ratio' ? ratioOf(figure) : figure.value;
  if (measured === null) return false;
  return limit.strict ? measured < limit.max : measured <= limit.max;
}

export function verdictOf(figure: Figure): Verdict {
  if (figure.limits.length === 0) return 'info';
  return figure.limits.every((limit) => passes(figure, limit)) ? 'ok' : 'OVER';
}

function amount(value: number, unit: string): string {
  if (Number.isInteger(value)) return `${value} ${unit}`.trim();
  const digits =
    Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

export function limitText(figure: Figure): string {
  if (figure.limits.length === 0) return '—';
  return figure.limits
    .map((l) => {
      const sign = l.strict ? '<' : '≤';
      return l.on === 'ratio' ? `${sign} ${l.max}×` : `${sign} ${l.max} ${figure.unit}`;
    })
    .join(' and ');
}

/** One engine's side of a row. */
export interface EngineCells {
  median: string;
  baseline: string;
  ratio: string;
  verdict: Verdict;
}

export interface Row extends EngineCells {
  figure: string;
  limit: string;
  note: string;
  /** The same figure on Hermes, from the same bundle; absent where the figure needs native modules. */
  hermes?: EngineCells;
}

export function rowOf(figure: Figure): Row {
  const ratio = ratioOf(figure);
  return {
    figure: figure.title,
    median: amount(figure.value, figure.unit),
    baseline: figure.baseline
      ? `${figure.baseline.title}: ${amount(figure.baseline.value, figure.unit)}`
      : '—',
    ratio: ratio === null ? '—' : `${ratio.toFixed(2)}×`,
    limit: limitText(figure),
    verdict: verdictOf(figure),
    note: figure.note ?? '',
  };
}

/** A figure measured on V8 and on Hermes, side by side in one row. */
export function pairedRowOf(v8: Figure, hermes: Figure): Row {
  const { median, baseline, ratio, verdict } = rowOf(hermes);
  return { ...rowOf(v8), hermes: { median, baseline, ratio, verdict } };
}

/** Either engine's verdict is over its limit. */
export function isOver(row: Row): boolean {
  return row.verdict === 'OVER' || row.hermes?.verdict === 'OVER';
}

const JEST_HOST = 'Jest host only (native modules)';

const COLUMNS: [string, (r: Row) => string][] = [
  ['Figure', (r) => r.figure],
  ['Limit', (r) => r.limit],
  ['V8 / Jest host', (r) => r.median],
  ['Against (same run)', (r) => r.baseline],
  ['Ratio', (r) => r.ratio],
  ['Verdict', (r) => r.verdict],
  ['Hermes', (r) => r.hermes?.median ?? JEST_HOST],
  ['Against (same run)', (r) => r.hermes?.baseline ?? '—'],
  ['Ratio', (r) => r.hermes?.ratio ?? '—'],
  ['Verdict', (r) => r.hermes?.verdict ?? '—'],
];

export function textTable(rows: readonly Row[]): string {
  const widths = COLUMNS.map(([head, cell]) =>
    Math.max(head.length, ...rows.map((r) => cell(r).length)),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  const out = [line(COLUMNS.map(([head]) => head)), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const r of rows) {
    out.push(line(COLUMNS.map(([, cell]) => cell(r))));
    if (r.note) out.push(`    ${r.note}`);
  }
  return out.join('\n');
}

export function markdownTable(rows: readonly Row[]): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  const out = [
    `| ${COLUMNS.map(([head]) => head).join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
  ];
  for (const r of rows) out.push(`| ${COLUMNS.map(([, cell]) => escape(cell(r))).join(' | ')} |`);
  return out.join('\n');
}

/** Prints a bench file's figures, and hands them to `npm run bench` when it runs the file. */
export function reportFigures(suite: string, figures: readonly Figure[]): void {
  const rows = figures.map(rowOf);
  process.stdout.write(`\n${suite}\n${textTable(rows)}\n`);
  const file = process.env.BENCH_RESULTS;
  if (file) {
    for (const row of rows) appendFileSync(file, `${JSON.stringify({ suite, ...row })}\n`);
  }
}
