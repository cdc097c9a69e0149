/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { runDangerousMods } = require('../test/configPlugins');
const { XML } = require('expo/config-plugins');

const withNetworkSecurity = require('./withNetworkSecurity');

const { CONFIG_RESOURCE, networkSecurityConfigXml } = withNetworkSecurity;

function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
    },
  };
}

async function parse(xml) {
  return (await XML.parseXMLAsync(xml))['network-security-config'];
}

/** The hosts that may be reached over cleartext, with their includeSubdomains flag. */
async function cleartextDomains(xml) {
  const config = await parse(xml);
  return (config['domain-config'] || [])
    .filter((domainConfig) => domainConfig.$.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => domainConfig.domain)
    .map((domain) => [domain._, domain.$.includeSubdomains]);
}

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

describe('withNetworkSecurity', () => {
  it.each([
    ['10.0.2.2:3000', 'http://10.0.2.2:3000/home', [['10.0.2.2', 'false']]],
    [
      'App.Plovantex.test:3000',
      'http://app.plovantex.test:3000/home',
      [['app.plovantex.test', 'false']],
    ],
    ['app.plovantex.test:443', 'https://app.plovantex.test:443/home', []],
  ])('for %s with home %s allows cleartext to %j only', async (origin, homeUrl, expected) => {
    const xml = networkSecurityConfigXml({ origin, homeUrl });

    expect((await parse(xml))['base-config'][0].$.cleartextTrafficPermitted).toBe('false');
    expect(await cleartextDomains(xml)).toEqual(expected);
  });

  it('refuses a host that is not a plain name or address', () => {
    expect(() =>
      networkSecurityConfigXml({ origin: 'a"><x>:3000', homeUrl: 'http://a:3000/home' }),
    ).toThrow(/no valid host/);
  });

  it('points the application at the config and turns cleartext off', async () => {
    const config = withNetworkSecurity(
      { name: 'app' },
      { origin: 'app.plovantex.test:3000', homeUrl: 'https://app.plovantex.test:3000/home' },
    );
    const result = await config.mods.android.manifest({
      ...config,
      modResults: templateManifest(),
      modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp/app' },
    });

    expect(result.modResults.manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'true',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
    });
  });

  it('writes the config for release and a cleartext one for the development server', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'nsc-'));
    const settings = { origin: '10.0.2.2:3000', homeUrl: 'http://10.0.2.2:3000/home' };
    const config = withNetworkSecurity({ name: 'app' }, settings);

    await runDangerousMods(config, tmp, tmp);

    const read = (sourceSet) =>
      fs.readFileSync(path.join(tmp, 'app/src', sourceSet, 'res', CONFIG_RESOURCE), 'utf8');
    expect(read('main')).toBe(networkSecurityConfigXml(settings));
    for (const sourceSet of ['debug', 'debugOptimized']) {
      expect((await parse(read(sourceSet)))['base-config'][0].$.cleartextTrafficPermitted).toBe(
        'true',
      );
    }
  });
});
