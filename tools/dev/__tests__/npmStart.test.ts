/** @jest-environment node */
// `npm start` for real (npm, its shell, the launcher, Expo and Metro): ready after the web bundle, and gone with its ports when stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { freePort, isPortFree } from '../devNetwork';
import { descendantsOf, processTable, signalAll } from '../processTree';

const ROOT = path.join(__dirname, '..', '..', '..');
// Every way of ending `npm start` must have stopped everything within this long.
const STOP_LIMIT_MS = 5_000;
// Starting Expo and bundling on a cold cache under a loaded machine.
const START_LIMIT_MS = 240_000;

jest.setTimeout(START_LIMIT_MS + 30_000);

interface Running {
  npm: ChildProcess;
  output: () => string;
  simPort: number;
  metroPort: number;
}

let running: Running | null = null;
let tree: number[] = [];

afterEach(() => {
  // A failed run must not leave a dev server behind on the shared machine.
  if (running?.npm.pid !== undefined) signalAll([running.npm.pid], 'SIGKILL');
  signalAll(tree, 'SIGKILL');
  running = null;
  tree = [];
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = `/proc/${pid}/stat`;
  return !(existsSync(stat) && / Z /.test(readFileSync(stat, 'utf8')));
}

/** The environment a developer's shell has: Jest's own markers would switch Expo's dev tools off. */
function devEnvironment(): Record<string, string | undefined> {
  const jestOnly = new Set(['NODE_ENV', 'JEST_WORKER_ID']);
  return {
    ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !jestOnly.has(name))),
    EXPO_NO_TELEMETRY: '1',
  };
}

async function startNpm(): Promise<Running> {
  // Ports of nobody's default, so a developer's own `npm start` on the machine is never touched.
  const simPort = await freePort('127.0.0.1');
  const metroPort = await freePort('127.0.0.1');
  const npm = spawn(
    'npm',
    ['start', '--', '--local', '--sim-port', String(simPort), '--port', String(metroPort)],
    {
      cwd: ROOT,
      env: devEnvironment() as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  npm.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  npm.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  running = { npm, output: () => text, simPort, metroPort };
  return running;
}

/** Resolves when the output has a line matching `pattern`; rejects if npm ends first. */
function printed(run: Running, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (pattern.test(run.output())) {
        done();
        resolve();
      }
    };
    const ended = (code: number | null) => {
      done();
      reject(new Error(`npm ended (${code}) before ${pattern}:\n${run.output()}`));
    };
    const done = () => {
      run.npm.stdout?.off('data', check);
      run.npm.stderr?.off('data', check);
      run.npm.off('exit', ended);
    };
    run.npm.stdout?.on('data', check);
    run.npm.stderr?.on('data', check);
    run.npm.once('exit', ended);
    check();
  });
}

/** What is still running or listening once the limit has passed (empty: all gone in time). */
async function leftAfterStop(run: Running, pids: readonly number[]): Promise<string[]> {
  const deadline = Date.now() + STOP_LIMIT_MS;
  for (;;) {
    const left = [
      ...pids.filter(alive).map((pid) => `process ${pid}`),
      ...((await isPortFree(run.simPort, '127.0.0.1')) ? [] : [`port ${run.simPort}`]),
      ...((await isPortFree(run.metroPort, '127.0.0.1')) ? [] : [`port ${run.metroPort}`]),
    ];
    if (left.length === 0 || Date.now() > deadline) return left;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  it('prints ready after the web bundle is built, and SIGTERM to npm stops everything in 5 s', async () => {
    const run = await startNpm();
    await printed(run, /^Ready: web http:\/\/localhost:\d+/m);
    const text = run.output();
    // Metro's own line for the finished web bundle comes before the ready line.
    expect(text.indexOf('Web Bundled')).toBeGreaterThan(-1);
    expect(text.indexOf('Web Bundled')).toBeLessThan(text.indexOf('Ready: web'));
    tree = descendantsOf(run.npm.pid as number, processTable());
    // npm's shell, the launcher, Expo at least.
    expect(tree.length).toBeGreaterThanOrEqual(3);
    run.npm.kill('SIGTERM');
    expect(await leftAfterStop(run, [run.npm.pid as number, ...tree])).toEqual([]);
  });

  it('SIGHUP to the launcher while it bundles stops everything in 5 s', async () => {
    const run = await startNpm();
    await printed(run, /^Dev server up on port \d+/m);
    const table = processTable();
    tree = descendantsOf(run.npm.pid as number, table);
    // npm → its shell → the launcher.
    const shell = table.find((p) => p.ppid === run.npm.pid);
    const launcher = table.find((p) => shell !== undefined && p.ppid === shell.pid);
    expect(launcher).toBeDefined();
    signalAll([launcher?.pid as number], 'SIGHUP');
    expect(await leftAfterStop(run, [run.npm.pid as number, ...tree])).toEqual([]);
  });
});
