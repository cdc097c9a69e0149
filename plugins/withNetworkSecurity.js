// Cleartext HTTP is refused everywhere except on the web app's own host, and there only when the
// home URL itself is http, so a page can never downgrade the app to plain HTTP elsewhere.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { writeResource } = require('./androidResources');

const CONFIG_RESOURCE = 'xml/network_security_config.xml';
const CONFIG_REFERENCE = '@xml/network_security_config';
// Debug builds load their JavaScript from the development server over plain HTTP.
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

const HOST = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/;

/** The host of a host:port origin, as Android matches it: lower case, without the port. */
function originHost(origin) {
  const host = String(origin).replace(/:\d+$/, '').toLowerCase();
  if (!HOST.test(host)) throw new Error(`withNetworkSecurity: "${origin}" has no valid host`);
  return host;
}

function cleartextHost({ origin, homeUrl }) {
  return new URL(homeUrl).protocol === 'http:' ? originHost(origin) : null;
}

function networkSecurityConfigXml(settings) {
  const host = cleartextHost(settings);
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${host}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEVELOPMENT_CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function setNetworkSecurityConfig(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:networkSecurityConfig'] = CONFIG_REFERENCE;
  // Ignored where the config above applies (Android 7 and later); stated for older readers.
  application.$['android:usesCleartextTraffic'] = 'false';
  return androidManifest;
}

function withNetworkSecurity(config, { origin, homeUrl }) {
  const xml = networkSecurityConfigXml({ origin, homeUrl });
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { platformProjectRoot } = modConfig.modRequest;
      writeResource(platformProjectRoot, 'main', CONFIG_RESOURCE, xml);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        writeResource(platformProjectRoot, sourceSet, CONFIG_RESOURCE, DEVELOPMENT_CONFIG_XML);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNetworkSecurity;
module.exports.CONFIG_RESOURCE = CONFIG_RESOURCE;
module.exports.CONFIG_REFERENCE = CONFIG_REFERENCE;
module.exports.DEVELOPMENT_SOURCE_SETS = DEVELOPMENT_SOURCE_SETS;
module.exports.cleartextHost = cleartextHost;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
