// Finds the Chromium that the Jest web-view suites and the browser tests drive, installing Debian's when allowed.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
export const PATH_NAMES = ['chromium', 'chromium-browser'] as const;
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';
/** What root runs, in order, when no browser is found. */
export const APT_STEPS: readonly (readonly string[])[] = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

/** Launch flags shared by every headless run: no GPU, no background traffic of the browser's own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What the decision looks at; tests pass their own. */
export interface ChromiumProbes {
  /** The CHROMIUM_PATH variable, as set (an empty text counts as unset). */
  chromiumPath: string | undefined;
  /** An executable file at this path. */
  isExecutable(file: string): boolean;
  /** The first executable of this name on PATH, or null. */
  onPath(name: string): string | null;
  isRoot: boolean;
}

export type ChromiumDecision =
  | { kind: 'found'; path: string }
  | { kind: 'install'; steps: readonly (readonly string[])[] }
  | { kind: 'stop'; message: string };

/** CHROMIUM_PATH, then Debian's /usr/bin/chromium, then PATH; else install as root, else stop. */
export function decideChromium(probes: ChromiumProbes): ChromiumDecision {
  const fromEnv = probes.chromiumPath;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (probes.isExecutable(fromEnv)) return { kind: 'found', path: fromEnv };
    // An explicit choice that is wrong is not quietly replaced by another browser.
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is ${fromEnv}, but there is no executable there. Point it at a Chromium or Chrome binary, or unset it.`,
    };
  }
  if (probes.isExecutable(DEBIAN_CHROMIUM)) return { kind: 'found', path: DEBIAN_CHROMIUM };
  for (const name of PATH_NAMES) {
    const found = probes.onPath(name);
    if (found !== null) return { kind: 'found', path: found };
  }
  if (probes.isRoot) return { kind: 'install', steps: APT_STEPS };
  return {
    kind: 'stop',
    message:
      'Chromium is not installed (no CHROMIUM_PATH, no /usr/bin/chromium, no chromium on PATH). ' +
      `Install it with:\n  ${INSTALL_COMMAND}\nor set CHROMIUM_PATH to a Chromium or Chrome binary.`,
  };
}

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, pathVariable = process.env.PATH ?? ''): string | null {
  for (const dir of pathVariable.split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

export function systemProbes(
  env: Readonly<Record<string, string | undefined>> = process.env,
): ChromiumProbes {
  return {
    chromiumPath: env.CHROMIUM_PATH,
    isExecutable,
    onPath: (name) => onPath(name, env.PATH ?? ''),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  };
}

/** The browser's path when one is there; never installs (for code that runs inside test workers). */
export function findChromium(probes: ChromiumProbes = systemProbes()): string {
  const decision = decideChromium(probes);
  if (decision.kind === 'found') return decision.path;
  if (decision.kind === 'stop') throw new Error(decision.message);
  throw new Error(
    'Chromium is not installed; the test run installs it before the first test (Jest globalSetup, npm run test:e2e).',
  );
}

export type StepRunner = (command: string, args: readonly string[]) => void;

const runStep: StepRunner = (command, args) => {
  execFileSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
};

/** The browser's path; as root installs Debian's package first, otherwise stops with the command. */
export function ensureChromium(
  probes: ChromiumProbes = systemProbes(),
  run: StepRunner = runStep,
  log: (text: string) => void = (text) => console.log(text),
): string {
  const decision = decideChromium(probes);
  if (decision.kind === 'found') return decision.path;
  if (decision.kind === 'stop') throw new Error(decision.message);
  log('Chromium is missing; installing Debian\'s "chromium" package (apt-get, as root)');
  for (const [command, ...args] of decision.steps) {
    try {
      run(command, args);
    } catch (error) {
      throw new Error(
        `${command} ${args.join(' ')} failed (${(error as Error).message}); install Chromium yourself or set CHROMIUM_PATH.`,
      );
    }
  }
  const after = decideChromium(probes);
  if (after.kind !== 'found') {
    throw new Error('apt-get installed "chromium", but no chromium binary was found afterwards.');
  }
  log(`Chromium installed at ${after.path}`);
  return after.path;
}
