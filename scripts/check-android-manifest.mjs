// Checks the AndroidManifest.xml that `npm run prebuild` generates against what the app relies on.
// Each check is named and returns its problems; add a check by appending to `checks`.
// Usage: node scripts/check-android-manifest.mjs [path/to/AndroidManifest.xml]
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// expo/config-plugins has no ESM entry point and the plugins are CommonJS.
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const withPackageQueries = require('../plugins/withPackageQueries.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_MANIFEST = path.join(ROOT, 'android/app/src/main/AndroidManifest.xml');

const names = (items) => (items || []).map((item) => item.$ && item.$['android:name']);

function queryIntents(manifest) {
  return (manifest.manifest.queries || []).flatMap((query) => query.intent || []);
}

// Linking.canOpenURL resolves ACTION_VIEW without a category, so only such an entry makes every
// app for the scheme visible.
function hasViewQuery(manifest, scheme) {
  return queryIntents(manifest).some(
    (intent) =>
      names(intent.action).includes(withPackageQueries.VIEW) &&
      (intent.category || []).length === 0 &&
      (intent.data || []).some((data) => data.$ && data.$['android:scheme'] === scheme),
  );
}

export const checks = [
  {
    name: 'package queries for links handed to outside apps',
    run: (manifest) =>
      withPackageQueries.QUERY_SCHEMES.filter((scheme) => !hasViewQuery(manifest, scheme)).map(
        (scheme) => `no <queries> intent for VIEW with scheme "${scheme}"`,
      ),
  },
];

export function runChecks(manifest, selected = checks) {
  return selected.map((check) => ({ name: check.name, problems: check.run(manifest) }));
}

async function main(manifestPath) {
  if (!existsSync(manifestPath)) {
    console.error(`${manifestPath} does not exist: run \`npm run prebuild\` first.`);
    return 1;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const results = runChecks(manifest);
  for (const { name, problems } of results) {
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    for (const problem of problems) console.log(`     ${problem}`);
  }
  const failed = results.filter((result) => result.problems.length > 0).length;
  if (failed > 0) {
    console.error(
      `${path.relative(ROOT, manifestPath)}: ${failed} of ${results.length} checks failed`,
    );
    return 1;
  }
  console.log(`${path.relative(ROOT, manifestPath)}: all ${results.length} checks passed`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await main(path.resolve(process.argv[2] || DEFAULT_MANIFEST));
}
