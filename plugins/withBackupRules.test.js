/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { XML } = require('expo/config-plugins');
const { runDangerousMods, runManifestMods } = require('../test/configPlugins');

const withBackupRules = require('./withBackupRules');

const { DATA_EXTRACTION_RULES, DOMAINS, FULL_BACKUP_CONTENT } = withBackupRules;

const manifest = () => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } }],
  },
});

const excluded = (section) => section.exclude.map((rule) => [rule.$.domain, rule.$.path]);

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

describe('withBackupRules', () => {
  it('names both rule files on the application', async () => {
    const result = await runManifestMods(withBackupRules({ name: 'app' }), manifest());

    expect(result.manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/full_backup_content',
    });
  });

  it('writes rules that leave every domain out of backups and transfers', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
    const config = withBackupRules({ name: 'app' });
    await runDangerousMods(config, tmp);
    const read = async (name) =>
      XML.parseXMLAsync(fs.readFileSync(path.join(tmp, 'app/src/main/res', name), 'utf8'));

    const everything = DOMAINS.map((domain) => [domain, '.']);
    const rules = (await read(DATA_EXTRACTION_RULES))['data-extraction-rules'];
    expect(excluded(rules['cloud-backup'][0])).toEqual(everything);
    expect(excluded(rules['device-transfer'][0])).toEqual(everything);
    expect(excluded((await read(FULL_BACKUP_CONTENT))['full-backup-content'])).toEqual(everything);
  });
});
