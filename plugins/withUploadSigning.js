// Release builds are signed with the operator's upload key instead of the template's debug key.
// Only the keystore's path and alias reach android/ (gradle.properties); the passwords are read
// by upload-signing.gradle from the environment when Gradle runs.
const fs = require('fs');
const path = require('path');
const {
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const SCRIPT_SOURCE = path.join(__dirname, 'upload-signing.gradle');
const SCRIPT = 'upload-signing.gradle';
const APPLY_LINE = `apply from: "${SCRIPT}"`;
const PROPERTY_PREFIX = 'plovantex.';

/** The gradle.properties entries for the settings' upload key (see config/settings.js). */
function signingProperties({ uploadKey, requireUploadKey }) {
  const properties = { 'plovantex.requireUploadKey': String(requireUploadKey) };
  if (uploadKey) {
    properties['plovantex.uploadKeystore'] = uploadKey.keystore;
    properties['plovantex.uploadKeyAlias'] = uploadKey.alias;
  }
  return properties;
}

function setSigningProperties(gradleProperties, settings) {
  const kept = gradleProperties.filter(
    (item) => !(item.type === 'property' && item.key.startsWith(PROPERTY_PREFIX)),
  );
  const entries = Object.entries(signingProperties(settings)).map(([key, value]) => ({
    type: 'property',
    key,
    value,
  }));
  return [...kept, ...entries];
}

function applySigningScript(buildGradle) {
  if (buildGradle.split('\n').includes(APPLY_LINE)) return buildGradle;
  return `${buildGradle.replace(/\n*$/, '\n')}\n${APPLY_LINE}\n`;
}

function withUploadSigning(config, { uploadKey, requireUploadKey }) {
  config = withGradleProperties(config, (modConfig) => {
    modConfig.modResults = setSigningProperties(modConfig.modResults, {
      uploadKey,
      requireUploadKey,
    });
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, 'app', SCRIPT);
      fs.copyFileSync(SCRIPT_SOURCE, target);
      return modConfig;
    },
  ]);
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = applySigningScript(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withUploadSigning;
module.exports.APPLY_LINE = APPLY_LINE;
module.exports.SCRIPT = SCRIPT;
module.exports.SCRIPT_SOURCE = SCRIPT_SOURCE;
module.exports.applySigningScript = applySigningScript;
module.exports.setSigningProperties = setSigningProperties;
module.exports.signingProperties = signingProperties;
