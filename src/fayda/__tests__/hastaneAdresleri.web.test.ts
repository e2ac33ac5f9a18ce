// The browser build's hospital addresses: gateway paths of the page's origin, and the sign-in it allows behind a real gateway or none.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { undiciFetch } from '../../../test/undiciFetch';
import { gatewayTable } from '../../../tools/gateway/directory';
import { startGateway, type Gateway } from '../../../tools/gateway/gateway';
import { startStaticServer, type StaticServer } from '../../../tools/web/staticServer';
import { config } from '../../config';
import { Metinler } from '../../metinler';
import { HastaneListesiModel } from '../../model/hastaneListesi/hastaneListesiModel';
import type { session } from '../session';

type WebAddresses = typeof import('../hastaneAdresleri.web') & {
  /** The session module of the same fresh load, which the web module reads. */
  session: typeof session;
};

const DIRECTORY = JSON.stringify([
  {
    id: '1',
    adi: 'G',
    gruplar: [
      {
        grup: 'g',
        id: 1,
        hastaneler: [
          {
            hastaneKodu: '34',
            ad: 'Hastane',
            hastaneUrl: 'https://loader.hastane.example/app/',
            pacsurl: 'https://pacs.hastane.example/pacs/',
            casurl: 'https://cas.hastane.example/cas/',
          },
        ],
      },
    ],
  },
]);

let gateway: Gateway;
let plain: StaticServer;
let root: string;

/** The web module as a page at `origin` loads it: fresh, with nothing cached yet. */
function pageAt(origin: string): WebAddresses {
  Object.defineProperty(globalThis, 'location', {
    value: new URL(origin),
    configurable: true,
    writable: true,
  });
  let loaded: WebAddresses | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh load per page, as a reload gives */
    loaded = {
      ...(require('../hastaneAdresleri.web') as WebAddresses),
      session: (require('../session') as { session: typeof session }).session,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded as WebAddresses;
}

beforeAll(async () => {
  const fetchImpl = undiciFetch();
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    fetchImpl(input, init)) as typeof fetch;
  gateway = await startGateway({
    table: gatewayTable(DIRECTORY),
    appUpstream: 'http://127.0.0.1:9',
  });
  root = mkdtempSync(path.join(os.tmpdir(), 'orvane-static-'));
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  plain = await startStaticServer({ root });
});

afterAll(async () => {
  await gateway.stop();
  await plain.stop();
  rmSync(root, { recursive: true, force: true });
});

const hospital = (code: string) =>
  HastaneListesiModel.fromJson({
    ...JSON.parse(DIRECTORY)[0].gruplar[0].hastaneler[0],
    hastaneKodu: code,
  });

describe('hastaneAdresleri (browser build)', () => {
  it('behind a gateway that maps the hospital: gateway paths of the page’s own origin', async () => {
    const web = pageAt(gateway.baseUrl);
    const chosen = hospital('34');
    web.session.selectedHospital = chosen;
    Object.assign(web.session, web.hastaneAdresleri(chosen));
    expect(await web.hastaneGecidiVar()).toBe(true);
    const paths = {
      hospitalUrl: `${gateway.baseUrl}/h/34/loader/`,
      pacsUrl: `${gateway.baseUrl}/h/34/pacs/`,
      casUrl: `${gateway.baseUrl}/h/34/cas/`,
    };
    // A hospital restored before the gateway answered takes the paths now; later choices at once.
    expect({
      hospitalUrl: web.session.hospitalUrl,
      pacsUrl: web.session.pacsUrl,
      casUrl: web.session.casUrl,
    }).toEqual(paths);
    expect(web.hastaneAdresleri(chosen)).toEqual(paths);
    // The service ticket is asked for the loader the CAS knows, not for the gateway path.
    expect(web.loaderServisAdresi(web.session)).toBe('https://loader.hastane.example/app/');
    expect(await web.sunucuGirisiEngeli('hekim', 'Hekim.2024')).toBeNull();
  });

  it('keeps the directory’s addresses of a hospital the gateway does not map, and refuses its sign-in', async () => {
    const web = pageAt(gateway.baseUrl);
    const other = hospital('35');
    web.session.selectedHospital = other;
    expect(await web.sunucuGirisiEngeli('hekim', 'Hekim.2024')).toBe(Metinler.gecitGerekli);
    expect(web.hastaneAdresleri(other).casUrl).toBe('https://cas.hastane.example/cas/');
  });

  it.each([
    ['a hospital account', 'hekim', 'Hekim.2024', Metinler.gecitGerekli],
    ['empty fields', '', '', Metinler.girisBilgileriHatali],
    ['no password', 'hekim', '', Metinler.girisBilgileriHatali],
    [
      'the demo code with another password',
      config.demoUserCode,
      'yanlis',
      Metinler.girisBilgileriHatali,
    ],
  ])('on a plain static host refuses %s as it must', async (_case, userCode, password, message) => {
    const web = pageAt(plain.baseUrl);
    web.session.selectedHospital = hospital('34');
    expect(await web.sunucuGirisiEngeli(userCode, password)).toBe(message);
    // The demo account still reads the archive's samples at the directory's own address.
    expect(web.hastaneAdresleri(hospital('34')).pacsUrl).toBe('https://pacs.hastane.example/pacs/');
  });
});
