// allowBackup="false" stops cloud backups, but from Android 12 on not the device-to-device
// transfer. The web view's cookies and storage hold the user's session, so these rules leave
// every part of the app's data out of both, and out of older versions' full backups.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { writeResource } = require('./androidResources');

/** Every domain the backup rules know; "." is the whole of each. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

// Android 12 and later.
const DATA_EXTRACTION_RULES = 'xml/data_extraction_rules.xml';
// Android 11 and earlier.
const FULL_BACKUP_CONTENT = 'xml/full_backup_content.xml';

const excludes = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`);

function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function fullBackupContentXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

const reference = (resource) => `@${resource.replace(/\.xml$/, '')}`;

function setBackupRules(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:dataExtractionRules'] = reference(DATA_EXTRACTION_RULES);
  application.$['android:fullBackupContent'] = reference(FULL_BACKUP_CONTENT);
  return androidManifest;
}

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { platformProjectRoot } = modConfig.modRequest;
      writeResource(platformProjectRoot, 'main', DATA_EXTRACTION_RULES, dataExtractionRulesXml());
      writeResource(platformProjectRoot, 'main', FULL_BACKUP_CONTENT, fullBackupContentXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRules(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withBackupRules;
module.exports.DOMAINS = DOMAINS;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
module.exports.FULL_BACKUP_CONTENT = FULL_BACKUP_CONTENT;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
module.exports.fullBackupContentXml = fullBackupContentXml;
module.exports.reference = reference;
module.exports.setBackupRules = setBackupRules;
