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
import { resetSession, session } from '../session';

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

beforeEach(() => resetSession());

describe('hastaneAdresleri (browser build)', () => {
  it('turns the directory’s three addresses into gateway paths of the page’s own origin', () => {
    const web = pageAt('https://pacs-web.hastane.example');
    const hospital = HastaneListesiModel.fromJson(
      JSON.parse(DIRECTORY)[0].gruplar[0].hastaneler[0],
    );
    expect(web.hastaneAdresleri(hospital)).toEqual({
      hospitalUrl: 'https://pacs-web.hastane.example/h/34/loader/',
      pacsUrl: 'https://pacs-web.hastane.example/h/34/pacs/',
      casUrl: 'https://pacs-web.hastane.example/h/34/cas/',
    });
    // A hospital without a loader keeps none; a code is one encoded path segment.
    const odd = new HastaneListesiModel({ hastaneKodu: 'a/b', pacsurl: 'x', casurl: 'y' });
    expect(web.hastaneAdresleri(odd)).toEqual({
      hospitalUrl: null,
      pacsUrl: 'https://pacs-web.hastane.example/h/a%2Fb/pacs/',
      casUrl: 'https://pacs-web.hastane.example/h/a%2Fb/cas/',
    });
    // The service ticket is asked for the loader the CAS knows, not for the gateway path.
    session.selectedHospital = hospital;
    session.hospitalUrl = 'https://pacs-web.hastane.example/h/34/loader/';
    expect(web.loaderServisAdresi(session)).toBe('https://loader.hastane.example/app/');
  });

  it('lets a server sign-in start behind a gateway that maps the hospital', async () => {
    const web = pageAt(gateway.baseUrl);
    web.session.casUrl = `${gateway.baseUrl}/h/34/cas/`;
    expect(await web.sunucuGirisiEngeli('hekim', 'Hekim.2024')).toBeNull();
    expect(await web.hastaneGecidiVar(web.session.casUrl)).toBe(true);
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
    web.session.casUrl = `${plain.baseUrl}/h/34/cas/`;
    expect(await web.sunucuGirisiEngeli(userCode, password)).toBe(message);
  });

  it('refuses a hospital the gateway does not map', async () => {
    const web = pageAt(gateway.baseUrl);
    web.session.casUrl = `${gateway.baseUrl}/h/35/cas/`;
    expect(await web.sunucuGirisiEngeli('hekim', 'Hekim.2024')).toBe(Metinler.gecitGerekli);
  });
});
