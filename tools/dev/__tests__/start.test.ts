/** @jest-environment node */
// The launcher end to end, with a stand-in for Expo: what the dev server is told, and that stopping takes everything down.
import { createDecipheriv } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { undiciFetch } from '../../../test/undiciFetch';
import { DEFAULT_DIRECTORY_IV, DEFAULT_DIRECTORY_KEY } from '../../hospital-sim';
import { isPortFree } from '../devNetwork';
import { runDev, type DevSession, type Env, type RunDevOptions } from '../start';

/**
 * Takes the place of the global `fetch` in this module, so each request below goes through the
 * helper's version.
 */
const fetch = undiciFetch();

const STAND_IN = path.join(__dirname, '..', '__fixtures__', 'standInExpo.js');

/**
 * Mirrors the JSON that standInExpo.js writes. The parsed text is cast to this type, not checked,
 * so a field renamed there must be renamed here too. The three nullable fields are null when their
 * environment variable was not set.
 */
interface Report {
  args: string[];
  directoryHost: string | null;
  packagerHost: string | null;
  proxyUrl: string | null;
  pid: number;
  workerPid: number;
  bundleServed: boolean;
}

let dir: string;
/**
 * Kept outside the tests so that afterEach can still stop a session whose test failed halfway.
 */
let session: DevSession | null = null;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'dev-start-'));
});

afterEach(async () => {
  await session?.stop('SIGKILL');
  session = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Gone, or a zombie waiting for a parent that no longer cares. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // Signal 0 also succeeds for a zombie, so the state in /proc decides: "1234 (node) Z 1 ..."
  // counts as gone. Where /proc does not exist, the signal's answer stands.
  const stat = `/proc/${pid}/stat`;
  return !(existsSync(stat) && / Z /.test(readFileSync(stat, 'utf8')));
}

async function eventually(check: () => boolean, what: string): Promise<void> {
  // A minute only catches what never happens: processes start and end slowly on a loaded machine.
  const deadline = Date.now() + 60_000;
  while (!check()) {
    // The deadline is looked at only after a failed check, so a condition that already holds
    // returns without any wait.
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function start(argv: string[], env: Env = {}, extra: Partial<RunDevOptions> = {}) {
  const report = path.join(dir, 'report.json');
  const printed: string[] = [];
  session = await runDev({
    argv,
    env: { PATH: process.env.PATH, STAND_IN_REPORT: report, ...env },
    expoCommand: [process.execPath, STAND_IN],
    interactive: false,
    stdio: 'ignore',
    print: (text) => printed.push(text),
    ...extra,
  });
  // Writing creates the file before filling it, so an empty report is waited out instead of being
  // handed to JSON.parse.
  await eventually(() => existsSync(report) && readFileSync(report, 'utf8') !== '', 'report');
  // `printed` is a snapshot from the moment the report appeared; lines the launcher prints later,
  // such as the ready line, may be missing from it.
  return {
    session,
    printed: printed.join('\n'),
    report: JSON.parse(readFileSync(report, 'utf8')) as Report,
  };
}

function decryptDirectory(
  text: string,
): { gruplar: { hastaneler: { hastaneUrl?: string }[] }[] }[] {
  // This cipher takes a 16-byte key and a 16-byte IV, so both constants must have that length as
  // bytes. `final()` removes the padding and usually throws when the key does not fit the text.
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(DEFAULT_DIRECTORY_KEY),
    Buffer.from(DEFAULT_DIRECTORY_IV),
  );
  const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

describe('runDev', () => {
  it('points the dev server at the simulator it started, on loopback with --local', async () => {
    const { session: s, report, printed } = await start(['--local', '--sim-port', '0', '--clear']);
    expect(s.lanAddress).toBeNull();
    expect(s.simulator.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(report.directoryHost).toBe(s.simulator.baseUrl);
    expect(report.packagerHost).toBeNull();
    // The whole list is compared: `--sim-port 0` is used up by the launcher, `--local` turns into
    // `--localhost`, `--clear` passes through and the chosen port comes last.
    expect(report.args).toEqual(['start', '--localhost', '--clear', '--port', String(s.metroPort)]);
    const answer = await fetch(`${s.simulator.baseUrl}/mobil/yenipacs.txt`);
    expect(answer.status).toBe(200);
    expect(printed).toContain(`Hospital simulator: ${s.simulator.baseUrl}`);
  });

  it('serves the web preview through a gateway to the simulator and the dev server, stopped with them', async () => {
    const {
      session: s,
      report,
      printed,
    } = await start(['--local', '--sim-port', '0'], {
      STAND_IN_SERVE: '1',
    });
    expect(printed).not.toContain('gateway did not start');
    expect(s.gateway).not.toBeNull();
    // The fallback only satisfies the type; a null gateway has already failed the line above.
    const gatewayUrl = s.gateway?.baseUrl ?? '';
    // Expo's "w", its links and its QR code lead there.
    expect(report.proxyUrl).toBe(`http://localhost:${new URL(gatewayUrl).port}`);
    expect(s.webUrl).toBe(report.proxyUrl);
    expect(printed).toContain(`open ${report.proxyUrl} (the gateway in front of the dev server)`);
    const info = await (await fetch(`${gatewayUrl}/gateway.json`)).json();
    expect(info).toEqual({ hastaneKodlari: ['34', '33', '35', '06'] });
    // The dev server's page through the gateway, and the hospital's CAS beside it.
    expect(await (await fetch(`${gatewayUrl}/status`)).text()).toBe('packager-status:running');
    expect((await fetch(`${gatewayUrl}/h/34/cas/login`)).status).toBe(200);
    await s.stop('SIGTERM');
    // Checked once, without polling, so `stop` may resolve only after the gateway has released its
    // port.
    expect(await isPortFree(Number(new URL(gatewayUrl).port), '127.0.0.1')).toBe(true);
  });

  it('publishes the LAN address in the directory and to Expo when there is one', async () => {
    // Loopback stands in for the LAN address, so the test needs no network.
    const { session: s, report } = await start(['--sim-port', '0', '--web'], {
      DEV_LAN_HOST: '127.0.0.1',
    });
    expect(s.lanAddress).toBe('127.0.0.1');
    expect(report.packagerHost).toBe('127.0.0.1');
    // Only the start is compared, because the port that follows differs between runs.
    expect(report.args.slice(0, 2)).toEqual(['start', '--web']);
    const text = await (await fetch(`${s.simulator.baseUrl}/mobil/yenipacs.txt`)).text();
    // Entries without a `hastaneUrl` fall back to an empty list, which flatMap drops. The length
    // check below then keeps the loop from passing on no addresses at all.
    const urls = decryptDirectory(text).flatMap((g) =>
      g.gruplar.flatMap((sub) => sub.hastaneler.flatMap((h) => h.hastaneUrl ?? [])),
    );
    expect(urls.length).toBeGreaterThan(0);
    // The slash ends the port number: without it, a base ending in :809 would also match an
    // address on :8090.
    for (const url of urls) expect(url.startsWith(`${s.simulator.baseUrl}/`)).toBe(true);
  });

  it.each(['http://192.168.1.20', '192.168.1.20:8090', 'a b'])(
    'refuses DEV_LAN_HOST %j before starting anything',
    async (host) => {
      // runDev is called directly and must reject, so `session` stays null and afterEach has
      // nothing to stop. Anything started before the refusal would be left running.
      await expect(
        runDev({ argv: [], env: { DEV_LAN_HOST: host }, print: () => undefined }),
      ).rejects.toThrow(/DEV_LAN_HOST/);
    },
  );

  it('keeps a directory host set in the environment and says so', async () => {
    const { report, printed } = await start(['--local', '--sim-port', '0'], {
      EXPO_PUBLIC_DIRECTORY_HOST: 'https://directory.example.org',
    });
    // Without the variable, the first test finds the simulator's own address here; a value from
    // the caller wins over it.
    expect(report.directoryHost).toBe('https://directory.example.org');
    expect(printed).toContain('(set in your environment');
  });

  it('says it is ready only once the web bundle has been built', async () => {
    let servedAtReady: boolean | null = null;
    const report = path.join(dir, 'report.json');
    const { session: s } = await start(
      ['--local', '--sim-port', '0'],
      { STAND_IN_SERVE: '1' },
      {
        print: (text) => {
          if (text.includes('Ready:')) {
            servedAtReady = (JSON.parse(readFileSync(report, 'utf8')) as Report).bundleServed;
          }
        },
      },
    );
    // `start` returns as soon as the report exists, which can be well before the bundle is served,
    // so the result is read only after `ready` settles.
    expect(await s.ready).toBe(true);
    expect(servedAtReady).toBe(true);
  });

  it('never says ready when the dev server ends before answering', async () => {
    const { session: s } = await start(['--local', '--sim-port', '0'], { STAND_IN_EXIT_CODE: '1' });
    expect(await s.ready).toBe(false);
  });

  it.each([
    ['in a process group of its own', false],
    ['sharing the terminal (its workers found by parent)', true],
  ])(
    'stops the dev server %s with its workers, then the simulator',
    async (_label, interactive) => {
      const { session: s, report } = await start(
        ['--local', '--sim-port', '0'],
        {},
        { interactive },
      );
      const port = Number(new URL(s.simulator.baseUrl).port);
      // Proves the worker was running before the stop; otherwise its absence afterwards would show
      // nothing.
      expect(alive(report.workerPid)).toBe(true);
      const code = await s.stop('SIGTERM');
      // The shell's convention for a process ended by a signal: 128 + 15 = 143 for SIGTERM.
      expect(code).toBe(128 + os.constants.signals.SIGTERM);
      // The processes may take a moment to disappear, so they are polled, while the simulator's
      // port must be free by then.
      await eventually(() => !alive(report.pid) && !alive(report.workerPid), 'group gone');
      expect(await isPortFree(port, '127.0.0.1')).toBe(true);
    },
  );

  it('kills a dev server that ignores the stop request after the grace time', async () => {
    const { session: s, report } = await start(
      ['--local', '--sim-port', '0'],
      { STAND_IN_IGNORE_TERM: '1' },
      { stopGraceMs: 200 },
    );
    const code = await s.stop('SIGTERM');
    expect(code).toBe(128 + os.constants.signals.SIGKILL);
    await eventually(() => !alive(report.pid) && !alive(report.workerPid), 'group gone');
  });

  it('stops the simulator when the dev server ends by itself, with its exit code', async () => {
    const { session: s } = await start(['--local', '--sim-port', '0'], { STAND_IN_EXIT_CODE: '3' });
    const port = Number(new URL(s.simulator.baseUrl).port);
    // No signal is involved, so the code arrives as it is, without 128 added. The port check
    // follows at once, so `exited` may resolve only after the simulator has closed.
    expect(await s.exited).toBe(3);
    expect(await isPortFree(port, '127.0.0.1')).toBe(true);
  });
});
