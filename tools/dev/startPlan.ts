// The dev launcher's decisions as pure functions: its options, the Expo command line and the help text.

export const DEFAULT_SIM_PORT = 8090;
export const DEFAULT_METRO_PORT = 8081;
/** Where the web preview opens: the gateway in front of the dev server and the directory's hospitals. */
export const DEFAULT_GATEWAY_PORT = 8089;

export interface DevOptions {
  /** Open the web preview at once (`expo start --web`). */
  web: boolean;
  /** Port of the hospital simulator; 0 picks a free one. */
  simPort: number;
  /** Keep everything on loopback: no LAN address, the simulator not reachable from a phone. */
  local: boolean;
  /** Handed to `expo start` unchanged (for example `--clear`, `--port 8082`, `--android`). */
  expoArgs: string[];
}

export const DEV_USAGE = `Usage: npm start -- [options] [expo start options]
  --web           open the web preview at once (as npm run web)
  --sim-port N    port of the hospital simulator (default ${DEFAULT_SIM_PORT}; 0 picks a free one)
  --local         loopback only: the simulator is not reachable from other devices
  --help          this text
Anything else goes to "expo start" (for example --clear, --port 8082, --tunnel).
Environment: DEV_LAN_HOST overrides the detected LAN address; EXPO_PUBLIC_DIRECTORY_HOST,
when set, points the app at another directory host (the simulator still runs).`;

export class DevUsageError extends Error {}

export function parseDevArgs(argv: readonly string[]): DevOptions & { help: boolean } {
  const out: DevOptions & { help: boolean } = {
    web: false,
    simPort: DEFAULT_SIM_PORT,
    local: false,
    expoArgs: [],
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--web' || arg === '-w') out.web = true;
    else if (arg === '--local') out.local = true;
    else if (arg === '--help' || arg === '-h') out.help = true;
    else if (arg === '--sim-port' || arg.startsWith('--sim-port=')) {
      const text = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      const port = Number(text);
      if (
        text === undefined ||
        text === '' ||
        !Number.isInteger(port) ||
        port < 0 ||
        port > 65535
      ) {
        throw new DevUsageError('--sim-port needs a port number (0 to 65535)');
      }
      out.simPort = port;
    } else if (arg === '--') {
      out.expoArgs.push(...argv.slice(i + 1));
      break;
    } else out.expoArgs.push(arg);
  }
  return out;
}

/** The Metro port the user asked Expo for (`--port N`, `-p N`, `--port=N`), or null. */
export function requestedMetroPort(expoArgs: readonly string[]): number | null {
  for (let i = 0; i < expoArgs.length; i++) {
    const arg = expoArgs[i];
    let text: string | undefined;
    if (arg === '--port' || arg === '-p') text = expoArgs[i + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
    if (text !== undefined) {
      const port = Number(text);
      if (Number.isInteger(port) && port > 0 && port <= 65535) return port;
    }
  }
  return null;
}

/** Arguments after `expo`: `start`, `--web` when asked, the user's own, the chosen port. */
export function expoStartArgs(options: DevOptions, metroPort: number): string[] {
  const args = ['start'];
  if (options.web && !options.expoArgs.includes('--web')) args.push('--web');
  // Loopback only: Expo's QR code and links then name localhost rather than the LAN address.
  if (options.local && !options.expoArgs.some((a) => /^--(localhost|lan|tunnel|host)/.test(a))) {
    args.push('--localhost');
  }
  args.push(...options.expoArgs);
  if (requestedMetroPort(options.expoArgs) === null) args.push('--port', String(metroPort));
  return args;
}

export interface HowToOpen {
  /** The simulator's address as the app is told it. */
  simulatorUrl: string;
  /** The directory host the app is built with (the simulator unless overridden). */
  directoryHost: string;
  lanAddress: string | null;
  metroPort: number;
  /**
   * The gateway's address, through which the web preview opens and signs in to the hospitals;
   * null when it could not start (the preview then takes only the demo account).
   */
  gatewayUrl: string | null;
  /** Hospitals a user can pick, and the fictional test accounts. */
  hospitals: readonly string[];
  users: readonly { userCode: string; password: string }[];
  demo: { userCode: string; password: string } | null;
}

/** The text printed before the Expo dev server starts. */
export function howToOpenText(h: HowToOpen): string {
  const lines = [
    `Hospital simulator: ${h.simulatorUrl}`,
    `App directory host (EXPO_PUBLIC_DIRECTORY_HOST): ${h.directoryHost}`,
  ];
  if (h.directoryHost !== h.simulatorUrl) {
    lines.push('  (set in your environment: the app talks to that host, not to the simulator)');
  }
  if (h.hospitals.length > 0) lines.push('Hospitals:', ...h.hospitals.map((name) => `  ${name}`));
  // Quoted: some test passwords hold quotes, spaces and markup on purpose.
  const account = (a: { userCode: string; password: string }) =>
    `${JSON.stringify(a.userCode)} password ${JSON.stringify(a.password)}`;
  lines.push('Sign in with (fictional accounts):');
  if (h.demo !== null) {
    lines.push(
      `  ${account(h.demo)}  (demo account, no server; device builds and the web preview)`,
    );
  }
  if (h.users.length > 0) {
    // Without its gateway the browser build cannot reach the hospital's servers.
    lines.push(
      h.gatewayUrl !== null
        ? '  Simulator accounts, from a device build or the web preview (through the gateway):'
        : h.demo !== null
          ? '  Simulator accounts, from a device build (the web preview takes only the demo account):'
          : '  Simulator accounts, from a device build (the web preview cannot sign in to a hospital):',
    );
    for (const u of h.users) lines.push(`    ${account(u)}`);
  }
  lines.push(
    '',
    'Open the app:',
    h.gatewayUrl !== null
      ? `  Web preview:  press w below, or open ${h.gatewayUrl} (the gateway in front of the dev server)`
      : `  Web preview:  press w below, or open http://localhost:${h.metroPort}`,
    '  Android:      a development build (APP_VARIANT=development npx expo run:android, or',
    '                eas build --profile development); then press a, or open it and pick this server.',
    '                Emulator without a LAN: adb reverse tcp:' +
      `${h.metroPort} tcp:${h.metroPort} and tcp:${portOf(h.simulatorUrl)} tcp:${portOf(h.simulatorUrl)}.`,
    '  iOS:          a development build (APP_VARIANT=development npx expo run:ios); then press i.',
  );
  if (h.lanAddress !== null) {
    lines.push(
      `  Phone on the same network: the development build, scanning the QR code below`,
      `                (dev server http://${h.lanAddress}:${h.metroPort}, simulator ${h.simulatorUrl}).`,
    );
  } else {
    lines.push(
      '  Phone: no LAN address found (or --local): only this machine and emulators reach it.',
    );
  }
  lines.push('', 'Ctrl-C stops the dev server and the simulator.');
  return lines.join('\n');
}

function portOf(url: string): string {
  const match = /:(\d+)$/.exec(url);
  return match ? match[1] : '80';
}

/**
 * The path of the web bundle the dev server's page loads (`<script src="/index.ts.bundle?…">`),
 * or null. Only a path on the same server counts, so the page cannot send the launcher elsewhere.
 */
export function webBundlePath(html: string): string | null {
  for (const match of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi)) {
    const src = match[1].replace(/&amp;/g, '&');
    if (src.startsWith('/') && !src.startsWith('//') && /\.bundle(\?|$)/.test(src)) return src;
  }
  return null;
}
