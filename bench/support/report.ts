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

export interface Row {
  figure: string;
  median: string;
  baseline: string;
  ratio: string;
  limit: string;
  verdict: Verdict;
  note: string;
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

const COLUMNS: [keyof Row, string][] = [
  ['figure', 'Figure'],
  ['median', 'Median'],
  ['baseline', 'Against (same run)'],
  ['ratio', 'Ratio'],
  ['limit', 'Limit'],
  ['verdict', 'Verdict'],
];

export function textTable(rows: readonly Row[]): string {
  const widths = COLUMNS.map(([key, head]) =>
    Math.max(head.length, ...rows.map((r) => String(r[key]).length)),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  const out = [line(COLUMNS.map(([, head]) => head)), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const r of rows) {
    out.push(line(COLUMNS.map(([key]) => String(r[key]))));
    if (r.note) out.push(`    ${r.note}`);
  }
  return out.join('\n');
}

export function markdownTable(rows: readonly Row[]): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  const out = [
    `| ${COLUMNS.map(([, head]) => head).join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
  ];
  for (const r of rows)
    out.push(`| ${COLUMNS.map(([key]) => escape(String(r[key]))).join(' | ')} |`);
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
