// `npm start` / `npm run web`: the hospital simulator and the Expo dev server together, stopped together.
import { spawn, spawnSync, type ChildProcess, type StdioOptions } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { startDirectoryGateway } from '../gateway/fromDirectory';
import type { Gateway } from '../gateway/gateway';
import { startHospitalSimulator, type HospitalSimulator } from '../hospital-sim';
import { freePort, isPortFree, pickLanAddress, portFrom } from './devNetwork';
import {
  DEFAULT_GATEWAY_PORT,
  DEFAULT_METRO_PORT,
  DEV_USAGE,
  DevUsageError,
  expoStartArgs,
  howToOpenText,
  parseDevArgs,
  requestedMetroPort,
  webBundlePath,
} from './startPlan';
import { ancestry, descendantsOf, processTable, signalAll, watchAncestry } from './processTree';

const ROOT = path.join(__dirname, '..', '..');
// Expo, when asked to stop, gets this long before it and its workers are killed outright: well
// inside the 5 s in which every way of ending `npm start` must have freed its ports.
export const STOP_GRACE_MS = 3_000;

export type Env = Record<string, string | undefined>;

export interface RunDevOptions {
  argv: readonly string[];
  env?: Env;
  /** Program and leading arguments standing for the `expo` command. */
  expoCommand?: readonly string[];
  /**
   * Whether Expo shares the terminal: it then stays in the terminal's foreground process group so
   * its key presses work (a background group reading the terminal would be stopped). Otherwise it
   * gets a process group of its own, killed as a whole. Default: stdin is a terminal.
   */
  interactive?: boolean;
  stdio?: StdioOptions;
  print?: (text: string) => void;
  /** Time Expo gets to stop before its group is killed outright. */
  stopGraceMs?: number;
}

export interface DevSession {
  simulator: HospitalSimulator;
  directoryHost: string;
  metroPort: number;
  /** The gateway the web preview opens through, or null when it could not start. */
  gateway: Gateway | null;
  /** Where the web preview is opened: the gateway's address, else the dev server's. */
  webUrl: string;
  lanAddress: string | null;
  child: ChildProcess;
  /** Exit code of the dev server, once it and the simulator are both down. */
  exited: Promise<number>;
  /** Asks the dev server to stop (its whole group, SIGKILL after a grace time); then `exited`. */
  stop(signal?: NodeJS.Signals): Promise<number>;
  /** Resolves once the web bundle is built and the ready line is printed (false: it never was). */
  ready: Promise<boolean>;
}

function expoCli(): string[] {
  return [process.execPath, require.resolve('expo/bin/cli', { paths: [ROOT] })];
}

async function simulatorPort(wanted: number, host: string, print: (t: string) => void) {
  if (wanted === 0) return freePort(host);
  if (await isPortFree(wanted, host)) return wanted;
  const port = await freePort(host);
  print(`Port ${wanted} is taken; the simulator uses ${port} (the app is told so).`);
  return port;
}

function copyCanvasKit(print: (t: string) => void): void {
  // The web preview loads Skia's WebAssembly from public/; a failure only matters on the web.
  const result = spawnSync(process.execPath, [path.join(ROOT, 'tools/web/copyCanvasKit.js')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    print(
      'Warning: canvaskit.wasm could not be copied into public/; the web preview will not draw.',
    );
  }
}

function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  return signal ? 128 + (os.constants.signals[signal] ?? 0) : 1;
}

export async function runDev(options: RunDevOptions): Promise<DevSession> {
  const env: Env = options.env ?? process.env;
  const print = options.print ?? ((text: string) => process.stdout.write(`${text}\n`));
  const parsed = parseDevArgs(options.argv);
  if (parsed.help) throw new DevUsageError('help');

  if (env.DEV_LAN_HOST && !/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(env.DEV_LAN_HOST)) {
    throw new DevUsageError('DEV_LAN_HOST must be a bare host name or IPv4 address');
  }
  const lanAddress = parsed.local
    ? null
    : env.DEV_LAN_HOST || pickLanAddress(os.networkInterfaces());
  // Reachable from the network only when there is a network address to publish.
  const bindHost = lanAddress === null ? '127.0.0.1' : '0.0.0.0';
  const simPort = await simulatorPort(parsed.simPort, bindHost, print);
  const simulator = await startHospitalSimulator({
    port: simPort,
    host: bindHost,
    // The directory's hospital addresses are built from this, so a phone can follow them.
    publicBaseUrl: lanAddress === null ? undefined : `http://${lanAddress}:${simPort}`,
  });

  const interactive = options.interactive ?? process.stdin.isTTY === true;
  const detached = !interactive;
  let child: ChildProcess;
  let metroPort: number;
  let gateway: Gateway | null = null;
  let webUrl: string;
  const directoryHost = env.EXPO_PUBLIC_DIRECTORY_HOST || simulator.baseUrl;
  try {
    metroPort =
      requestedMetroPort(parsed.expoArgs) ??
      (await portFrom(Number(env.RCT_METRO_PORT) || DEFAULT_METRO_PORT, '0.0.0.0'));
    // The web preview is served through the gateway, so the browser signs in to the hospitals.
    try {
      gateway = await startDirectoryGateway(`${directoryHost}/mobil/yenipacs.txt`, {
        appUpstream: `http://127.0.0.1:${metroPort}`,
        port: await portFrom(DEFAULT_GATEWAY_PORT, bindHost),
        host: bindHost,
      });
    } catch (error) {
      print(
        `Warning: the gateway did not start (${(error as Error).message}); ` +
          'the web preview takes only the demo account.',
      );
    }
    const gatewayPort = gateway === null ? null : new URL(gateway.baseUrl).port;
    webUrl =
      gatewayPort === null
        ? `http://localhost:${metroPort}`
        : `http://${lanAddress ?? 'localhost'}:${gatewayPort}`;
    copyCanvasKit(print);
    print(
      howToOpenText({
        simulatorUrl: simulator.baseUrl,
        directoryHost,
        lanAddress,
        metroPort,
        gatewayUrl: gatewayPort === null ? null : `http://localhost:${gatewayPort}`,
        hospitals: simulator.directory.flatMap((group) =>
          group.gruplar.flatMap((sub) =>
            sub.hastaneler.filter((h) => h.hastaneUrl).map((h) => `${h.hastaneKodu}  ${h.ad}`),
          ),
        ),
        users: simulator.users,
        // The app's own defaults (src/config.ts) unless the environment changes them.
        demo:
          env.EXPO_PUBLIC_DEMO_USER_CODE === ''
            ? null
            : {
                userCode: env.EXPO_PUBLIC_DEMO_USER_CODE ?? 'demo',
                password: env.EXPO_PUBLIC_DEMO_PASSWORD ?? 'demo',
              },
      }) + '\n',
    );
    const childEnv: Env = { ...env, EXPO_PUBLIC_DIRECTORY_HOST: directoryHost };
    // Expo's "w", its printed links and its QR code then lead through the gateway.
    if (gateway !== null && !env.EXPO_PACKAGER_PROXY_URL) childEnv.EXPO_PACKAGER_PROXY_URL = webUrl;
    // Expo then names the same address in its QR code as the simulator publishes.
    if (lanAddress !== null && !env.REACT_NATIVE_PACKAGER_HOSTNAME) {
      childEnv.REACT_NATIVE_PACKAGER_HOSTNAME = lanAddress;
    }
    const [program, ...lead] = options.expoCommand ?? expoCli();
    child = spawn(program, [...lead, ...expoStartArgs(parsed, metroPort)], {
      cwd: ROOT,
      env: childEnv as NodeJS.ProcessEnv,
      stdio: options.stdio ?? 'inherit',
      detached,
    });
  } catch (error) {
    await gateway?.stop();
    await simulator.stop();
    throw error;
  }

  const signalChild = (signal: NodeJS.Signals) => {
    try {
      if (detached && child.pid !== undefined) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // Already gone.
    }
  };

  const childExit = new Promise<number>((resolve) => {
    child.once('error', (error) => {
      print(`Could not start the Expo dev server: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(exitCodeOf(code, signal)));
  });
  let escalation: ReturnType<typeof setTimeout> | null = null;
  // Expo's own children (Metro's workers), noted when a stop is asked for: sharing the terminal,
  // they are in no group of ours and would be orphaned if the CLI went first.
  let workers: number[] = [];
  const exited = childExit.then(async (code) => {
    if (escalation !== null) clearTimeout(escalation);
    // Metro's workers may outlive the CLI for a moment; the group goes with it.
    if (detached) signalChild('SIGTERM');
    signalAll(workers, 'SIGTERM');
    await gateway?.stop();
    await simulator.stop();
    return code;
  });

  let stopRequested = false;
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.pid !== undefined) workers = descendantsOf(child.pid, processTable());
    if (!stopRequested) {
      stopRequested = true;
      signalChild(signal);
      escalation = setTimeout(() => {
        signalChild('SIGKILL');
        signalAll(workers, 'SIGKILL');
      }, options.stopGraceMs ?? STOP_GRACE_MS);
      escalation.unref();
    } else {
      // Asked twice (Ctrl-C again): no more waiting.
      signalChild('SIGKILL');
      signalAll(workers, 'SIGKILL');
    }
    return exited;
  };

  const ready = announceWhenReady(metroPort, webUrl, simulator.baseUrl, childExit, print);
  return {
    simulator,
    directoryHost,
    metroPort,
    gateway,
    webUrl,
    lanAddress,
    child,
    exited,
    stop,
    ready,
  };
}

/** Waits until Metro answers; false when the dev server ended first or never answered. */
async function metroRunning(base: string, isGone: () => boolean): Promise<boolean> {
  for (let attempt = 0; attempt < 240 && !isGone(); attempt++) {
    try {
      const answer = await fetch(`${base}/status`, { signal: AbortSignal.timeout(1_000) });
      if ((await answer.text()).includes('packager-status:running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** Requests the web page's bundle once, so Metro builds it now rather than on the first load. */
async function warmWebBundle(base: string): Promise<string | null> {
  try {
    const page = await fetch(`${base}/`, { signal: AbortSignal.timeout(30_000) });
    const bundle = webBundlePath(await page.text());
    if (bundle === null) return 'the page names no bundle';
    // A cold cache bundles for a minute or more on a slow machine.
    const answer = await fetch(`${base}${bundle}`, { signal: AbortSignal.timeout(600_000) });
    await answer.arrayBuffer();
    return answer.ok ? null : `the bundler answered ${answer.status} (its errors are above)`;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Once Metro answers, builds the web bundle and only then says the app is ready (the first page
 * then opens in seconds); one short line, since Expo's own output pushes the help text away.
 */
async function announceWhenReady(
  metroPort: number,
  webUrl: string,
  simulatorUrl: string,
  childExit: Promise<number>,
  print: (text: string) => void,
): Promise<boolean> {
  let gone = false;
  void childExit.then(() => (gone = true));
  const base = `http://127.0.0.1:${metroPort}`;
  if (!(await metroRunning(base, () => gone))) return false;
  print(`\nDev server up on port ${metroPort}; building the web bundle once for the first load…`);
  const problem = await warmWebBundle(base);
  if (gone) return false;
  if (problem !== null) print(`The web bundle was not built ahead (${problem}).`);
  print(
    `\nReady: web ${webUrl.replace(/^http:\/\/[^/:]+/, 'http://localhost')} · simulator ${simulatorUrl} · Ctrl-C stops both`,
  );
  return true;
}

async function main(): Promise<void> {
  let session: DevSession;
  try {
    session = await runDev({ argv: process.argv.slice(2) });
  } catch (error) {
    if (error instanceof DevUsageError) {
      const help = error.message === 'help';
      (help ? console.log : console.error)(
        help ? DEV_USAGE : `start: ${error.message}\n${DEV_USAGE}`,
      );
      process.exit(help ? 0 : 2);
    }
    console.error(`start: ${(error as Error).message}`);
    process.exit(1);
  }
  const interactive = process.stdin.isTTY === true;
  const onSignal = (signal: NodeJS.Signals) => {
    if (interactive && signal === 'SIGINT') {
      // Ctrl-C already reached Expo through the terminal; only a SIGINT from elsewhere needs passing on.
      setTimeout(() => void session.stop('SIGINT'), 500).unref();
    } else {
      void session.stop(signal);
    }
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  // npm passes no signal on when it is killed (nor does its shell): an orphaned launcher stops.
  const chain = ancestry(process.env.npm_lifecycle_event ? 2 : 1);
  watchAncestry(chain, () => void session.stop('SIGTERM'));
  process.exit(await session.exited);
}

if (require.main === module) void main();
