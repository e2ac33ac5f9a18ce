// Config plugin: plain HTTP to the local hospital simulator in development builds only; HTTPS everywhere else.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/** Loopback, and the emulator's alias of the host machine's loopback. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const CONFIG_NAME = 'network_security_config';

// A host name or IPv4 address and nothing else: the value is written into XML.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})*$`);

/** The host of an http:// directory address, or null (https needs no exception). */
function hostOfPlainHttpUrl(url) {
  if (typeof url !== 'string' || url === '') return null;
  const match = /^http:\/\/([^/:?#\s]+)(?::\d+)?\/?$/i.exec(url);
  return match ? match[1] : null;
}

/** The hosts plain HTTP is allowed to; throws on a value that is not a bare host name or address. */
function cleartextHosts(extraHost) {
  const hosts = [...LOCAL_HOSTS];
  if (extraHost !== undefined && extraHost !== null && extraHost !== '') {
    if (typeof extraHost !== 'string' || !HOST.test(extraHost)) {
      throw new Error(
        `withDevNetworkSettings: DEV_SIMULATOR_HOST must be a host name or IPv4 address, got ${JSON.stringify(extraHost)}`,
      );
    }
    if (!hosts.includes(extraHost.toLowerCase())) hosts.push(extraHost.toLowerCase());
  }
  return hosts;
}

/** Android network security config: system certificates only, cleartext only to `hosts`. */
function networkSecurityConfigXml(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds only: plain HTTP to the local hospital simulator and the dev server. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/** NSAppTransportSecurity: local networking allowed in development, nothing but HTTPS otherwise. */
function appTransportSecurity(development) {
  return development
    ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
    : { NSAllowsArbitraryLoads: false };
}

function withAndroidCleartextForHosts(config, hosts) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${CONFIG_NAME}.xml`),
        networkSecurityConfigXml(hosts),
      );
      return c;
    },
  ]);
}

/**
 * @param config the Expo config
 * @param props `development`: a development build; `host`: one more host for plain HTTP
 *   (DEV_SIMULATOR_HOST); `directoryHost`: the built-in directory address, whose host is added
 *   when it is plain http://.
 */
function withDevNetworkSettings(config, props = {}) {
  const development = props.development === true;
  // Always set, so the template's own local-networking allowance never reaches a store build.
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = appTransportSecurity(development);
    return c;
  });
  if (!development) return config;
  const hosts = cleartextHosts(props.host || hostOfPlainHttpUrl(props.directoryHost));
  return withAndroidCleartextForHosts(config, hosts);
}

module.exports = withDevNetworkSettings;
module.exports.cleartextHosts = cleartextHosts;
module.exports.hostOfPlainHttpUrl = hostOfPlainHttpUrl;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.appTransportSecurity = appTransportSecurity;
