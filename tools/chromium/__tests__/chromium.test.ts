// Finding or installing Chromium: the decision over every probe outcome, the install run, the real probes.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import {
  APT_STEPS,
  DEBIAN_CHROMIUM,
  INSTALL_COMMAND,
  decideChromium,
  ensureChromium,
  findChromium,
  systemProbes,
  type ChromiumProbes,
} from '../chromium';

/**
 * An absent field stands for a machine without that thing: no variable, no executables, nothing on
 * PATH, not root.
 */
interface World {
  env?: string;
  files?: string[];
  /**
   * Command name to the path a PATH lookup returns. It is independent of `files`, so a row can
   * offer a browser on PATH without listing it there.
   */
  path?: Record<string, string>;
  root?: boolean;
}

/** Probes over a made-up machine: the executables that exist, what PATH finds, who runs. */
function probes(world: World): ChromiumProbes & { files: Set<string> } {
  // The returned set is the one `isExecutable` reads, so a test can add a file midway and the next
  // probe sees it.
  const files = new Set(world.files ?? []);
  return {
    files,
    chromiumPath: world.env,
    isExecutable: (file) => files.has(file),
    onPath: (name) => world.path?.[name] ?? null,
    isRoot: world.root ?? false,
  };
}

const CUSTOM = '/opt/chrome/chrome';
/**
 * Matches the kind and the part of the message that a user needs, leaving the remaining wording
 * free to change.
 */
const stopWithCommand = expect.objectContaining({
  kind: 'stop',
  message: expect.stringContaining(INSTALL_COMMAND),
});
/**
 * The message must name both the variable and the rejected path, which sets it apart from the stop
 * with the install command.
 */
const stopOnEnv = expect.objectContaining({
  kind: 'stop',
  message: expect.stringContaining(`CHROMIUM_PATH is ${CUSTOM}`),
});

// The rows fix the order of precedence: an explicit CHROMIUM_PATH, then Debian's binary, then
// PATH, and only then an install for root or a stop for others.
describe('decideChromium', () => {
  it.each<[string, World, unknown]>([
    [
      'CHROMIUM_PATH set, file there',
      { env: CUSTOM, files: [CUSTOM, DEBIAN_CHROMIUM] },
      { kind: 'found', path: CUSTOM },
    ],
    [
      'CHROMIUM_PATH set, file there, not root',
      { env: CUSTOM, files: [CUSTOM] },
      { kind: 'found', path: CUSTOM },
    ],
    // A wrong explicit path is an error even where another browser or an install is at hand.
    [
      "CHROMIUM_PATH set, file missing, Debian's there",
      { env: CUSTOM, files: [DEBIAN_CHROMIUM] },
      stopOnEnv,
    ],
    ['CHROMIUM_PATH set, file missing, root', { env: CUSTOM, root: true }, stopOnEnv],
    ['CHROMIUM_PATH set, file missing, not root', { env: CUSTOM }, stopOnEnv],
    [
      'CHROMIUM_PATH empty counts as unset',
      { env: '', files: [DEBIAN_CHROMIUM] },
      { kind: 'found', path: DEBIAN_CHROMIUM },
    ],
    [
      "no variable, Debian's there",
      { files: [DEBIAN_CHROMIUM], path: { chromium: '/snap/bin/chromium' } },
      { kind: 'found', path: DEBIAN_CHROMIUM },
    ],
    [
      'no variable, chromium on PATH',
      { path: { chromium: '/snap/bin/chromium' } },
      { kind: 'found', path: '/snap/bin/chromium' },
    ],
    [
      'no variable, chromium-browser on PATH',
      { path: { 'chromium-browser': '/usr/local/bin/chromium-browser' } },
      { kind: 'found', path: '/usr/local/bin/chromium-browser' },
    ],
    ['nothing found, root', { root: true }, { kind: 'install', steps: APT_STEPS }],
    ['nothing found, not root', {}, stopWithCommand],
    ['CHROMIUM_PATH empty, nothing found, not root', { env: '' }, stopWithCommand],
  ])('%s', (_label, world, expected) => {
    // `toEqual` accepts both plain objects and the `objectContaining` matchers above, so one
    // assertion serves every row.
    expect(decideChromium(probes(world))).toEqual(expected);
  });
});

describe('ensureChromium', () => {
  const quiet = () => undefined;

  it('installs as root and returns the installed browser', () => {
    const world = probes({ root: true });
    const ran: string[] = [];
    const found = ensureChromium(
      world,
      (command, args) => {
        ran.push([command, ...args].join(' '));
        // The browser appears only at the install step, so the returned path shows that the
        // machine was probed again after the steps ran.
        if (args.includes('install')) world.files.add(DEBIAN_CHROMIUM);
      },
      quiet,
    );
    expect(found).toBe(DEBIAN_CHROMIUM);
    // The order matters as well as the commands: the package index is refreshed before the install
    // uses it.
    expect(ran).toEqual(['apt-get update', 'apt-get install -y chromium']);
  });

  it('runs nothing when a browser is there', () => {
    const run = jest.fn();
    expect(ensureChromium(probes({ root: true, files: [DEBIAN_CHROMIUM] }), run, quiet)).toBe(
      DEBIAN_CHROMIUM,
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('stops with the command to run when not root, running nothing', () => {
    const run = jest.fn();
    // The error carries the command for the user to run, and the mock proves that nothing was
    // started before it was thrown.
    expect(() => ensureChromium(probes({}), run, quiet)).toThrow(INSTALL_COMMAND);
    expect(run).not.toHaveBeenCalled();
  });

  // Two ways an install can go wrong: a step that throws, whose reason must reach the message, and
  // steps that succeed but leave the set of files empty.
  it.each<[string, (command: string, args: readonly string[]) => void, string]>([
    [
      'apt-get fails',
      (_command, args) => {
        if (args.includes('update')) throw new Error('exit status 100');
      },
      'apt-get update failed (exit status 100)',
    ],
    ['the package brings no binary', () => undefined, 'no chromium binary was found afterwards'],
  ])('reports it when %s', (_label, run, message) => {
    expect(() => ensureChromium(probes({ root: true }), run, quiet)).toThrow(message);
  });
});

describe('findChromium (inside test workers)', () => {
  it('never installs: as root without a browser it points at the run that installs', () => {
    // Root without a browser is the case where `decideChromium` answers "install"; here it must
    // end in an error naming globalSetup instead.
    expect(() => findChromium(probes({ root: true }))).toThrow(/globalSetup/);
  });

  it('passes the command on when not root', () => {
    expect(() => findChromium(probes({}))).toThrow(INSTALL_COMMAND);
  });
});

describe('systemProbes on real files', () => {
  let dir: string;
  // Three folders hold a `chromium` each: a file without execute permission in a, a folder in b
  // and an executable script in c. A lookup that tested mere existence would stop at a.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'chromium-probe-'));
    for (const sub of ['a', 'b', 'c']) mkdirSync(path.join(dir, sub));
    writeFileSync(path.join(dir, 'a', 'chromium'), 'not executable');
    mkdirSync(path.join(dir, 'b', 'chromium'));
    writeFileSync(path.join(dir, 'c', 'chromium'), '#!/bin/sh\n');
    // Set explicitly, because `writeFileSync` creates files without execute permission by default.
    chmodSync(path.join(dir, 'c', 'chromium'), 0o755);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the first executable file on PATH, skipping plain files and folders', () => {
    // An empty entry first, as a trailing or doubled separator gives.
    const PATH = ['', ...['a', 'b', 'c'].map((sub) => path.join(dir, sub))].join(path.delimiter);
    expect(systemProbes({ PATH }).onPath('chromium')).toBe(path.join(dir, 'c', 'chromium'));
    expect(systemProbes({ PATH }).onPath('chromium-browser')).toBeNull();
    // With no PATH variable at all, the lookup reports nothing found rather than throwing.
    expect(systemProbes({}).onPath('chromium')).toBeNull();
  });

  it('knows whether it runs as root, as the system tells the account', () => {
    // Compared with the operating system's own answer, so the test holds whichever account runs
    // it.
    expect(systemProbes({}).isRoot).toBe(userInfo().uid === 0);
  });

  it('installs with apt-get update, then apt-get install -y chromium, run for real and without prompts', () => {
    // A stand-in apt-get first on PATH: it notes each run and "installs" a browser beside itself.
    const bin = path.join(dir, 'apt');
    mkdirSync(bin);
    const log = path.join(bin, 'runs.log');
    // JavaScript fills in the `${…}` parts, while `$*`, `$1` and `$DEBIAN_FRONTEND` have no braces
    // and are left for the shell. Each run logs its arguments with the variable in brackets, so an
    // unset variable would show as [].
    writeFileSync(
      path.join(bin, 'apt-get'),
      [
        '#!/bin/sh',
        `echo "$* [$DEBIAN_FRONTEND]" >> '${log}'`,
        `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > '${bin}/chromium'; chmod 755 '${bin}/chromium'; fi`,
      ].join('\n'),
    );
    chmodSync(path.join(bin, 'apt-get'), 0o755);
    const world: ChromiumProbes = {
      ...probes({ root: true }),
      onPath: (name) => systemProbes({ PATH: bin }).onPath(name),
    };
    // A copy, since `process.env` is live and would lose the old values with the changes below.
    const saved = { ...process.env };
    process.env.PATH = `${bin}${path.delimiter}${saved.PATH ?? ''}`;
    // The step sets it itself, whatever the shell that started the run had.
    delete process.env.DEBIAN_FRONTEND;
    try {
      // Passing undefined selects the default runner, so real child processes are started here.
      expect(ensureChromium(world, undefined, () => undefined)).toBe(path.join(bin, 'chromium'));
    } finally {
      // An unset variable must stay unset: assigning undefined would store "undefined".
      for (const key of ['PATH', 'DEBIAN_FRONTEND']) {
        if (saved[key] === undefined) delete process.env[key];
        else process.env[key] = saved[key];
      }
    }
    // Two lines in this order show that each step ran once, and that both received the variable
    // although it was removed from this process.
    expect(readFileSync(log, 'utf8').trim().split('\n')).toEqual([
      'update [noninteractive]',
      'install -y chromium [noninteractive]',
    ]);
  });

  it('reads CHROMIUM_PATH and tells executables from other files', () => {
    const probe = systemProbes({ CHROMIUM_PATH: '/x/chrome' });
    expect(probe.chromiumPath).toBe('/x/chrome');
    expect(probe.isExecutable(path.join(dir, 'c', 'chromium'))).toBe(true);
    expect(probe.isExecutable(path.join(dir, 'a', 'chromium'))).toBe(false);
    // A folder normally has execute permission too, so the probe must also check that the path is
    // a file.
    expect(probe.isExecutable(path.join(dir, 'b', 'chromium'))).toBe(false);
    expect(probe.isExecutable(path.join(dir, 'missing'))).toBe(false);
  });
});
