// Android resources drawn for the app live in assets/android/, laid out like res/, and are copied
// into the generated project, so the artwork has one source and builds need no image tools.
const fs = require('fs');
const path = require('path');

const ASSET_RESOURCES = 'assets/android';
const MAIN_RES = 'app/src/main/res';

/** Copies res-relative files from the app's assets into the android project's main res/. */
function copyAssetResources({ projectRoot, platformProjectRoot }, names) {
  for (const name of names) {
    const source = path.join(projectRoot, ASSET_RESOURCES, name);
    if (!fs.existsSync(source)) {
      throw new Error(
        `${path.join(ASSET_RESOURCES, name)} is missing: run node scripts/draw-icons.mjs`,
      );
    }
    const target = path.join(platformProjectRoot, MAIN_RES, name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(source, target);
  }
}

/** Writes a text resource into res/ of the given source set of the app module. */
function writeResource(platformProjectRoot, sourceSet, name, contents) {
  const target = path.join(platformProjectRoot, 'app/src', sourceSet, 'res', name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, contents);
}

module.exports = { ASSET_RESOURCES, MAIN_RES, copyAssetResources, writeResource };
