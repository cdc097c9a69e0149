/** Runs the manifest mods that a config plugin chain registered, as prebuild does. */
async function runManifestMods(config, manifest) {
  const result = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp/app' },
  });
  return result.modResults;
}

/** Runs the file-writing mods of a config plugin chain into `platformProjectRoot`. */
function runDangerousMods(config, platformProjectRoot, projectRoot = '/tmp/app') {
  return config.mods.android.dangerous({
    ...config,
    modRequest: { platform: 'android', projectRoot, platformProjectRoot },
  });
}

module.exports = { runDangerousMods, runManifestMods };
