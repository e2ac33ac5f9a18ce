// Command line of the hospital simulator: `npm run simulator -- [--port N] [--host H] …`.
import { formatFormDate } from './dates';
import { parseDuration } from './duration';
import { SIM_ROUTES } from './faults';
import { parseLinkShape } from './link';
import { startHospitalSimulator, type HospitalSimulatorOptions } from './server';

const USAGE = `Usage: npm run simulator -- [options]
  --port N                    port to listen on (default 8090; 0 picks a free one)
  --host H                    address to listen on (default 127.0.0.1; 0.0.0.0 for a device)
  --public-url URL            address the directory publishes (e.g. http://192.168.1.20:8090)
  --directory-check-status N  status of /mobil/pacshastanelistesi2_1.9 (default 404)
  --json-charset NAME         charset parameter of JSON answers (default none)
  --link SHAPE                shape the link, e.g. 20mbit,40ms,6 (shared bandwidth, round trip,
                              connections per client host; any of the parts)
  --large-series N            images of the large CT series (default 150)
  --session-idle TIME         archive sessions end after this long unused, e.g. 60s (default never)
  --sso-idle TIME             CAS sign-on sessions end after this long unused, e.g. 10m (default never)
  --log                       print one line per request (method, route, status)`;

/**
 * Reads the arguments from left to right, so a repeated option keeps its last value. Only port and
 * log are filled in here; any other option not given stays unset for startHospitalSimulator. An
 * unknown option or an unreadable value throws, and main turns that into the usage text.
 */
function parseArgs(argv: string[]): HospitalSimulatorOptions & { log: boolean } {
  const out: HospitalSimulatorOptions & { log: boolean } = { port: 8090, log: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index onto the option's value, so the value is not read as an option
    // next. With --port 9000 --log, i goes from 0 to 1 here, and the loop's i++ then lands on
    // --log.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    // Turns down 80.5, -1 and abc (NaN) but lets 0 through, which --port needs to ask for a free
    // port.
    const number = () => {
      const v = Number(value());
      if (!Number.isInteger(v) || v < 0) throw new Error(`${arg} needs a whole number`);
      return v;
    };
    if (arg === '--port') out.port = number();
    else if (arg === '--host') out.host = value();
    else if (arg === '--public-url') out.publicBaseUrl = value();
    else if (arg === '--directory-check-status') out.directoryCheckStatus = number();
    else if (arg === '--json-charset') out.jsonCharset = value();
    else if (arg === '--link') out.link = parseLinkShape(value());
    else if (arg === '--large-series') out.largeSeriesImages = number();
    else if (arg === '--session-idle') out.sessionIdleMs = parseDuration(value());
    else if (arg === '--sso-idle') out.ssoIdleMs = parseDuration(value());
    else if (arg === '--log') out.log = true;
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      // Exits during parsing, so nothing after --help is looked at and no server starts; a bad
      // option before it still throws first.
      process.exit(0);
    } else throw new Error(`unknown option ${arg}`);
  }
  return out;
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`hospital-sim: ${(error as Error).message}\n${USAGE}`);
    // Status 2 marks a bad command line, while a failure after parsing ends with 1. As
    // process.exit never returns, the compiler accepts options as assigned below.
    process.exit(2);
  }
  // Must finish before the text is built, since the address, directory, users and studies printed
  // below are read from the started simulator.
  const sim = await startHospitalSimulator({
    ...options,
    // Route and status only: paths and bodies carry tickets and passwords.
    onRequest: options.log
      ? (r) => console.log(`${r.method} ${r.route ?? '(unknown)'} → ${r.status ?? 'no answer'}`)
      : undefined,
  });
  const lines = [
    `Hospital simulator listening on ${sim.baseUrl}`,
    '',
    'Hospitals (directory host = this address):',
  ];
  for (const group of sim.directory) {
    lines.push(`  ${group.adi}`);
    for (const sub of group.gruplar) {
      for (const h of sub.hastaneler) {
        // An entry without hastaneUrl, such as code 01 in buildHospitalDirectory, is still printed
        // but marked.
        const note = h.hastaneUrl ? '' : '  (no hastaneUrl: not listed by the app)';
        lines.push(`    ${h.hastaneKodu}  ${h.ad}${note}`);
      }
    }
  }
  lines.push('', 'Test users (fictional):');
  // JSON.stringify puts quotes around both values, so leading or trailing spaces can be seen.
  for (const user of sim.users) {
    lines.push(`  ${JSON.stringify(user.userCode)}  password ${JSON.stringify(user.password)}`);
  }
  // Times in milliseconds let Math.min and Math.max find the first and last study whatever order
  // the catalog is in.
  const times = sim.catalog.studies.map((s) => s.datetime.getTime());
  lines.push(
    '',
    `Sample studies: ${sim.catalog.studies.length}, dated ${formatFormDate(new Date(Math.min(...times)))} to ${formatFormDate(new Date(Math.max(...times)))}.`,
    `Faults: POST ${sim.baseUrl}/__sim/faults {"<route>": {...}} (loopback only); routes:`,
    `  ${SIM_ROUTES.join(', ')}`,
    '',
    'Ctrl-C stops it.',
  );
  console.log(lines.join('\n'));

  // Makes a second Ctrl-C or SIGTERM during shutdown do nothing, so sim.stop runs once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sim.stop().then(() => process.exit(0));
  };
  // A handler replaces Node's default of ending the process on this signal, so the exit in stop is
  // what ends it, once sim.stop has resolved.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`hospital-sim: ${(error as Error).message}`);
  process.exit(1);
});
