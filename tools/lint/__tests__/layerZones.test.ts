/** @jest-environment node */
// The layer zones in eslint.config.js: each wrong import fails lint with its rule's name; the right direction passes.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Three levels up from tools/lint/__tests__ is the repository root, used both to find the script
 * and as its working directory.
 */
const ROOT = path.join(__dirname, '..', '..', '..');

/**
 * A source text and the path, relative to the root, it is linted as. No file needs to exist there;
 * the path decides which zones apply and where the relative import leads.
 */
interface Snippet {
  filePath: string;
  code: string;
}

/**
 * ruleId is null for a message that comes from no rule, such as a parse error.
 */
interface Finding {
  ruleId: string | null;
  message: string;
}

/** One ESLint process for every case: starting it dominates the time. */
function lintAll(snippets: Snippet[]): Finding[][] {
  // The snippets go in as JSON on stdin, and one array of findings per snippet comes back on
  // stdout in the same order.
  const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/lint/lintSnippets.js')], {
    cwd: ROOT,
    input: JSON.stringify(snippets),
    encoding: 'utf8',
  });
  // Lint findings don't make the script fail; it exits with 1 on an exception. A process killed by
  // a signal has status null and is caught here too.
  if (run.status !== 0) throw new Error(`lintSnippets failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Finding[][];
}

// Each file imports a real module, so the rule resolves it as it would in the code.
const use = (from: string) => `import * as other from '${from}';\n\nexport const used = other;\n`;

/**
 * Case name, path of the importing file, import as written there, and the rule name its message
 * must contain.
 */
const violations: [string, string, string, string][] = [
  [
    'a service imports a screen',
    'src/fayda/probe.ts',
    '../sayfalar/giris_ekrani/GirisEkrani',
    'layers/services-below-ui',
  ],
  [
    'a service imports a widget',
    'src/fayda/probe.ts',
    '../widget/windowKeys',
    'layers/services-below-ui',
  ],
  [
    'a service imports the session layer',
    'src/fayda/probe.ts',
    '../sessionLayer/appSignals',
    'layers/services-below-ui',
  ],
  [
    'a record imports a screen',
    'src/model/probe.ts',
    '../sayfalar/giris_ekrani/GirisEkrani',
    'layers/services-below-ui',
  ],
  [
    'a record imports a service',
    'src/model/probe.ts',
    '../fayda/base64',
    'layers/records-below-services',
  ],
  [
    'a widget imports a screen',
    'src/widget/probe.ts',
    '../sayfalar/giris_ekrani/GirisEkrani',
    'layers/widgets-below-screens',
  ],
  [
    'a widget imports the session layer',
    'src/widget/probe.ts',
    '../sessionLayer/appSignals',
    'layers/widgets-below-screens',
  ],
  [
    'the session layer imports a screen',
    'src/sessionLayer/probe.ts',
    '../sayfalar/giris_ekrani/GirisEkrani',
    'layers/session-layer-below-screens',
  ],
  [
    'the simulator imports the app',
    'tools/hospital-sim/probe.ts',
    '../../src/fayda/base64',
    'layers/simulator-apart-from-app',
  ],
  [
    'a simulator test imports the app',
    'tools/hospital-sim/__tests__/probe.test.ts',
    '../../../src/config',
    'layers/simulator-apart-from-app',
  ],
  [
    'a screen imports a test helper',
    'src/sayfalar/probe.ts',
    '../../test/fakeClock',
    'layers/app-apart-from-tooling',
  ],
  [
    'a service imports the simulator',
    'src/fayda/probe.ts',
    '../../tools/hospital-sim/dates',
    'layers/app-apart-from-tooling',
  ],
  [
    'the app imports a benchmark helper',
    'src/probe.ts',
    '../bench/support/measure',
    'layers/app-apart-from-tooling',
  ],
  [
    'the app imports a browser-test helper',
    'src/probe.ts',
    '../e2e/support/harness',
    'layers/app-apart-from-tooling',
  ],
];

/**
 * Case name, importing file and import. These paths must keep resolving: the rule passes over an
 * import it can't resolve, so a stale path would pass without testing anything.
 */
const allowed: [string, string, string][] = [
  ['a tool imports the simulator', 'tools/assets/probe.ts', '../hospital-sim/images'],
  ['a screen imports a service', 'src/sayfalar/probe.ts', '../fayda/base64'],
  ['a screen imports a widget', 'src/sayfalar/probe.ts', '../widget/windowKeys'],
  ['a service imports a record', 'src/fayda/probe.ts', '../model/hataMesaji'],
  ['the session layer imports a service', 'src/sessionLayer/probe.ts', '../fayda/base64'],
  [
    'an app test imports the simulator',
    'src/fayda/__tests__/probe.test.ts',
    '../../../tools/hospital-sim/dates',
  ],
];

/**
 * Violations first, then allowed cases; the tests find their results by this order.
 */
const snippets = [
  ...violations.map(([, filePath, from]) => ({ filePath, code: use(from) })),
  ...allowed.map(([, filePath, from]) => ({ filePath, code: use(from) })),
];

/**
 * Filled in beforeAll, after Jest has built the it.each tables, so each row carries an index
 * instead of its findings.
 */
let findings: Finding[][] = [];

beforeAll(() => {
  findings = lintAll(snippets);
});

/**
 * Messages of other rules are left out, so they neither fail an allowed case nor count towards a
 * violation.
 */
const zoneFindings = (i: number) =>
  findings[i].filter((f) => f.ruleId === 'import/no-restricted-paths');

describe('layer zones', () => {
  it.each(violations.map((v, i) => [...v, i] as const))(
    '%s: lint fails naming the rule',
    (_case, _file, _from, rule, i) => {
      const found = zoneFindings(i);
      // Exactly one, so a case that two zones reject fails as well.
      expect(found).toHaveLength(1);
      expect(found[0].message).toContain(rule);
    },
  );

  // Allowed results follow the violations: with 14 violations, the first allowed case reads
  // findings[14].
  it.each(allowed.map((a, i) => [...a, violations.length + i] as const))(
    '%s: no zone objects',
    (_case, _file, _from, i) => {
      expect(zoneFindings(i)).toEqual([]);
    },
  );
});
