/** Runs the manifest mods that a config plugin chain registered, as prebuild does. */
async function runManifestMods(config, manifest) {
  const result = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp/app' },
  });
  return result.modResults;
}

module.exports = { runManifestMods };
