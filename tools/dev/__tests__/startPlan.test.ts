/** @jest-environment node */
// The dev launcher's options, its Expo command line, its LAN address choice and its help text.
import { createServer, type Server } from 'node:net';

import { isPortFree, pickLanAddress, portFrom, type InterfaceAddress } from '../devNetwork';
import {
  DevUsageError,
  expoStartArgs,
  howToOpenText,
  parseDevArgs,
  requestedMetroPort,
  webBundlePath,
  type HowToOpen,
} from '../startPlan';

describe('parseDevArgs', () => {
  // Each row holds a label, the arguments and the expected options. `simPort` becomes a number and
  // is 8090 when not given, while Expo's own options stay text in their original order, as in
  // '--port', '8082'.
  it.each([
    ['nothing', [], { web: false, simPort: 8090, local: false, expoArgs: [] }],
    ['--web', ['--web'], { web: true, simPort: 8090, local: false, expoArgs: [] }],
    ['--sim-port N', ['--sim-port', '0'], { web: false, simPort: 0, local: false, expoArgs: [] }],
    [
      '--sim-port=N',
      ['--sim-port=9000'],
      { web: false, simPort: 9000, local: false, expoArgs: [] },
    ],
    [
      'Expo options pass through',
      ['--clear', '--local', '--port', '8082'],
      { web: false, simPort: 8090, local: true, expoArgs: ['--clear', '--port', '8082'] },
    ],
    [
      'everything after -- goes to Expo, even our own names',
      ['--', '--web', '--sim-port', '1'],
      { web: false, simPort: 8090, local: false, expoArgs: ['--web', '--sim-port', '1'] },
    ],
  ])('%s', (_label, argv, expected) => {
    // No row asks for help, so that field is added here once instead of in each row.
    expect(parseDevArgs(argv)).toEqual({ ...expected, help: false });
  });

  // Each argument list is wrapped once more because it.each spreads a row into parameters. The
  // rows cover a missing value, a non-number, a port above 65535 and an empty value. The last
  // matters because Number('') is 0, and 0 is an accepted port.
  it.each([[['--sim-port']], [['--sim-port', 'x']], [['--sim-port', '70000']], [['--sim-port=']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseDevArgs(argv)).toThrow(DevUsageError);
    },
  );
});

describe('requestedMetroPort', () => {
  // A port that is not a number gives null, the same as no port at all; unlike a bad `--sim-port`,
  // it is not refused here.
  it.each([
    [[], null],
    [['--port', '8082'], 8082],
    [['-p', '19000'], 19000],
    [['--port=8083'], 8083],
    [['--port', 'abc'], null],
    [['--clear'], null],
  ])('%j gives %s', (args, expected) => {
    expect(requestedMetroPort(args)).toBe(expected);
  });
});

describe('expoStartArgs', () => {
  const base = { web: false, simPort: 8090, local: false, expoArgs: [] as string[] };
  // The second argument, 8081, is used only when the user named no port. In the last row '--port',
  // '9999' replaces it, and `--tunnel` keeps `--localhost` out although `local` is true.
  it.each([
    ['plain', base, ['start', '--port', '8081']],
    ['web', { ...base, web: true }, ['start', '--web', '--port', '8081']],
    ['loopback only', { ...base, local: true }, ['start', '--localhost', '--port', '8081']],
    [
      'the user chose the port and the host mode',
      { ...base, local: true, expoArgs: ['--tunnel', '--port', '9999'] },
      ['start', '--tunnel', '--port', '9999'],
    ],
  ])('%s', (_label, options, expected) => {
    expect(expoStartArgs(options, 8081)).toEqual(expected);
  });
});

describe('pickLanAddress', () => {
  // Builds an entry shaped like those of os.networkInterfaces(), external unless told otherwise.
  const v4 = (address: string, internal = false): InterfaceAddress => ({
    address,
    family: 'IPv4',
    internal,
  });
  it.each([
    ['only loopback', { lo: [v4('127.0.0.1', true)] }, null],
    [
      'a Wi-Fi address',
      { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.20')] },
      '192.168.1.20',
    ],
    [
      'the Wi-Fi over a container bridge listed first',
      { docker0: [v4('172.17.0.1')], en0: [v4('10.0.0.5')] },
      '10.0.0.5',
    ],
    [
      'a private address over a public one',
      { eth0: [v4('203.0.113.7')], eth1: [v4('192.168.0.9')] },
      '192.168.0.9',
    ],
    ['a public address when it is the only one', { eth0: [v4('192.0.2.2')] }, '192.0.2.2'],
    ['no link-local address', { eth0: [v4('169.254.3.4')] }, null],
    [
      'IPv6 only (numeric family too)',
      { eth0: [{ address: 'fd00::2', family: 6, internal: false }] },
      null,
    ],
    ['a bridge when nothing else exists', { virbr0: [v4('192.168.122.1')] }, '192.168.122.1'],
  ])('%s', (_label, interfaces, expected) => {
    expect(pickLanAddress(interfaces)).toBe(expected);
  });
});

describe('ports', () => {
  // A real listener that holds its port for the whole block, so one port is certain to be taken.
  let server: Server;
  let taken: number;

  beforeAll(async () => {
    server = createServer();
    // Port 0 lets the system choose. The wait is needed because address() has no port to give
    // until the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    taken = (server.address() as { port: number }).port;
  });
  // An open server would keep the test process busy, so Jest waits here until it has closed.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('tells a taken port from a free one', async () => {
    expect(await isPortFree(taken, '127.0.0.1')).toBe(false);
    // The search begins at the taken port and has to move on. The result is not compared with
    // `taken + 1`, since another program may hold that one.
    const next = await portFrom(taken, '127.0.0.1');
    expect(next).not.toBe(taken);
    expect(await isPortFree(next, '127.0.0.1')).toBe(true);
  });
});

describe('howToOpenText', () => {
  // The base case, in which the directory host equals the simulator's address, so nothing counts
  // as overridden. The password holds a double quote, one backslash (written twice in the
  // template), an apostrophe and a closing script tag, to try the quoting.
  const plan: HowToOpen = {
    simulatorUrl: 'http://192.168.1.20:8090',
    directoryHost: 'http://192.168.1.20:8090',
    lanAddress: '192.168.1.20',
    metroPort: 8081,
    gatewayUrl: 'http://localhost:8089',
    hospitals: ['34  İstanbul Göğüs Hastalıkları Eğitim ve Araştırma Hastanesi'],
    users: [{ userCode: 'teknisyen', password: `q"w\\e'r</script>t` }],
    demo: { userCode: 'demo', password: 'demo' },
  };

  it('names every way to open the app, with the LAN addresses for a phone', () => {
    const text = howToOpenText(plan);
    expect(text).toContain('press w below, or open http://localhost:8089 (the gateway');
    expect(text).toContain('npx expo run:android');
    expect(text).toContain('npx expo run:ios');
    expect(text).toContain(
      'dev server http://192.168.1.20:8081, simulator http://192.168.1.20:8090',
    );
    // Both port pairs follow the plan: 8081 is `metroPort` and 8090 comes from the simulator's
    // address.
    expect(text).toContain('adb reverse tcp:8081 tcp:8081 and tcp:8090 tcp:8090');
    expect(text).toContain('İstanbul Göğüs');
    // Quoted so that an awkward password reads back exactly.
    expect(text).toContain(JSON.stringify(`q"w\\e'r</script>t`));
    // The note belongs only to a directory host that differs from the simulator's address; the
    // last test of this block covers that case.
    expect(text).not.toContain('(set in your environment');
  });

  it('says where each account signs in: simulator ones on a device and through the gateway', () => {
    const accounts = howToOpenText(plan).split('\n');
    // A missing heading gives -1, and the slice below then cannot equal the four expected lines,
    // so the test still fails.
    const from = accounts.indexOf('Sign in with (fictional accounts):');
    // Whole lines are compared, so order and indentation count: the demo account comes first, and
    // the simulator accounts sit indented under their own heading.
    expect(accounts.slice(from, from + 4)).toEqual([
      'Sign in with (fictional accounts):',
      '  "demo" password "demo"  (demo account, no server; device builds and the web preview)',
      '  Simulator accounts, from a device build or the web preview (through the gateway):',
      `    "teknisyen" password ${JSON.stringify(`q"w\\e'r</script>t`)}`,
    ]);
  });

  it('says so when there is no LAN address, no gateway or another directory host is set', () => {
    // Changes several parts of the plan at once; each expectation below belongs to one of them.
    const text = howToOpenText({
      ...plan,
      gatewayUrl: null,
      lanAddress: null,
      simulatorUrl: 'http://127.0.0.1:8090',
      directoryHost: 'https://directory.example.org',
      demo: null,
    });
    expect(text).toContain('no LAN address found');
    expect(text).toContain('(set in your environment');
    // Searched with its quotes, so the word demo in other text would not matter; a null `demo`
    // must leave out the whole account line.
    expect(text).not.toContain('"demo"');
    expect(text).toContain(
      'Simulator accounts, from a device build (the web preview cannot sign in to a hospital):',
    );
    // With no gateway, the address falls back to the dev server's own port, 8081 from `metroPort`.
    expect(text).toContain('press w below, or open http://localhost:8081');
  });
});

describe('webBundlePath', () => {
  it.each([
    [
      "the dev server's page",
      '<div id="root"></div><script src="/index.ts.bundle?platform=web&dev=true&hot=false" defer></script>',
      '/index.ts.bundle?platform=web&dev=true&hot=false',
    ],
    [
      'HTML-escaped ampersands',
      "<script defer src='/index.bundle?platform=web&amp;dev=true'></script>",
      '/index.bundle?platform=web&dev=true',
    ],
    ['another host', '<script src="http://evil.example/x.bundle"></script>', null],
    ['a protocol-relative address', '<script src="//evil.example/x.bundle"></script>', null],
    ['no bundle, only other scripts', '<script src="/analytics.js"></script>', null],
    ['no script at all', '<html></html>', null],
  ])('%s', (_label, html, expected) => {
    expect(webBundlePath(html)).toBe(expected);
  });
});
