/** @jest-environment node */
// The native network settings per build variant: which hosts get plain HTTP, and what reaches the native files.
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const plugin = require('../withDevNetworkSettings') as {
  (config: ExpoConfig, props?: Record<string, unknown>): ExpoConfig;
  cleartextHosts(host?: unknown): string[];
  hostOfPlainHttpUrl(url?: unknown): string | null;
  networkSecurityConfigXml(hosts: string[]): string;
};

const ROOT = path.join(__dirname, '..', '..');
/**
 * Order counts, since toEqual compares arrays position by position: cleartextHosts starts from
 * these three and appends an extra host last.
 */
const LOCAL = ['localhost', '127.0.0.1', '10.0.2.2'];

describe('cleartextHosts', () => {
  it.each([
    ['no extra host', undefined, LOCAL],
    ['an empty value', '', LOCAL],
    ['a LAN address', '192.168.1.20', [...LOCAL, '192.168.1.20']],
    ['a host name, lower-cased', 'Dev-Mac.local', [...LOCAL, 'dev-mac.local']],
    ['a local host given again', '127.0.0.1', LOCAL],
  ])('%s', (_label, host, expected) => {
    expect(plugin.cleartextHosts(host)).toEqual(expected);
  });

  it.each([
    ['a URL', 'http://192.168.1.20:8090'],
    ['a host with a port', '192.168.1.20:8090'],
    ['markup', 'x</domain><domain>evil.example'],
    ['a wildcard', '*.example.com'],
    ['a space', 'dev mac'],
    ['a number', 42],
  ])('refuses %s', (_label, host) => {
    expect(() => plugin.cleartextHosts(host)).toThrow(/DEV_SIMULATOR_HOST/);
  });
});

describe('hostOfPlainHttpUrl', () => {
  it.each([
    ['http://127.0.0.1:8090', '127.0.0.1'],
    ['http://192.168.1.20:8090', '192.168.1.20'],
    ['http://sim.local', 'sim.local'],
    ['https://pacs.example.org', null],
    ['http://host/path', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (url, expected) => {
    expect(plugin.hostOfPlainHttpUrl(url)).toBe(expected);
  });
});

describe('networkSecurityConfigXml', () => {
  it('permits cleartext only inside the listed domains and trusts only system certificates', () => {
    const xml = plugin.networkSecurityConfigXml([...LOCAL, '192.168.1.20']);
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(xml).toMatch(/<certificates src="system" \/>/);
    expect(xml).not.toMatch(/src="user"/);
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(domains).toEqual([...LOCAL, '192.168.1.20']);
    // Exactly one permitting element, the domain-config around the listed hosts; a second would
    // open plain HTTP somewhere else.
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });
});

/** The config after the plugin's mods ran over Expo's in-memory (introspection) native files. */
async function introspect(props: Record<string, unknown>) {
  const base: ExpoConfig = {
    name: 'OrvanePACS',
    slug: 'orvanepacs',
    ios: {
      bundleIdentifier: 'com.orvanetech.orvanepacs',
      // As the project template ships it: local networking on.
      infoPlist: { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
    },
    android: { package: 'com.orvanetech.orvanepacs' },
  };
  // With introspect the mods work on in-memory results, and a mod without a provider is passed
  // over instead of throwing. The XML text is therefore checked through networkSecurityConfigXml
  // above, not here.
  const out = await compileModsAsync(plugin(base, props), {
    projectRoot: ROOT,
    introspect: true,
    platforms: ['ios', 'android'],
    assertMissingModProviders: false,
  });
  // The two platforms come back by different ways: the iOS settings on the config's own infoPlist,
  // the Android manifest under the loosely typed _internal, hence the cast.
  const internal = out._internal as
    { modResults?: { android?: { manifest?: AndroidManifestShape } } } | undefined;
  return {
    ats: out.ios?.infoPlist?.NSAppTransportSecurity as Record<string, unknown> | undefined,
    application: internal?.modResults?.android?.manifest?.manifest.application?.[0]?.$ ?? {},
  };
}

interface AndroidManifestShape {
  manifest: { application?: { $: Record<string, string> }[] };
}

describe('the plugin per variant', () => {
  it('development: local networking on iOS, the network security config on Android', async () => {
    const { ats, application } = await introspect({ development: true, host: '192.168.1.20' });
    expect(ats).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  // The same host is passed as in development, yet has no effect: the plugin returns before it
  // reads any host. The exact match on the iOS settings also shows that the base config's
  // NSAllowsLocalNetworking is replaced, not merged.
  it('production: HTTPS only, and no cleartext exception on Android', async () => {
    const { ats, application } = await introspect({ development: false, host: '192.168.1.20' });
    expect(ats).toEqual({ NSAllowsArbitraryLoads: false });
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
  });

  // The host is checked in the plugin's own body, before any mod is compiled, so a plain
  // synchronous call throws and a bare name and slug are enough.
  it('development with a malformed host stops the build', () => {
    expect(() => plugin({ name: 'x', slug: 'x' }, { development: true, host: 'a"b' })).toThrow(
      /DEV_SIMULATOR_HOST/,
    );
  });
});
