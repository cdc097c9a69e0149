// Checks the Android project that `npm run prebuild` generates against what the app relies on:
// its manifest, the resources the plugins write and the files generated from the settings.
// Each check is named and returns its problems; add a check by appending to `checks`.
// Usage: node scripts/check-android-manifest.mjs [path/to/android]
// The settings are read from the environment, as prebuild read them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { entryData, zipEntries } from './zip.mjs';

// Tests load this module compiled to CommonJS, where import.meta is not available.
const HERE = typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url);
// expo/config-plugins has no ESM entry point and the plugins are CommonJS.
const require = createRequire(HERE);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { loadAndroidSettings, loadPackageId, loadSettings } = require('../config/settings.js');
const { readPalette } = require('../plugins/palette.js');
const withAppLinks = require('../plugins/withAppLinks.js');
const { permissionProblems } = require('../plugins/withAppPermissions.js');
const backupRules = require('../plugins/withBackupRules.js');
const { googleServicesJson } = require('../plugins/withGoogleServicesFromSettings.js');
const {
  CONFIG_REFERENCE,
  CONFIG_RESOURCE,
  cleartextHost,
} = require('../plugins/withNetworkSecurity.js');
const { DEFAULT_ICON_META_DATA } = require('../plugins/withNotificationIcons.js');
const withPackageQueries = require('../plugins/withPackageQueries.js');
const shrinking = require('../plugins/withReleaseShrinking.js');
const signing = require('../plugins/withUploadSigning.js');

const ROOT = path.resolve(path.dirname(HERE), '..');
const DEFAULT_PROJECT = path.join(ROOT, 'android');
const MAIN_RES = 'app/src/main/res';
const MANIFEST = 'app/src/main/AndroidManifest.xml';

const names = (items) => (items || []).map((item) => item.$ && item.$['android:name']);
const application = (manifest) => AndroidConfig.Manifest.getMainApplication(manifest) || { $: {} };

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

async function networkSecurityProblems({ manifest, settings, read }) {
  const problems = [];
  const reference = application(manifest).$['android:networkSecurityConfig'];
  if (reference !== CONFIG_REFERENCE) {
    problems.push(`android:networkSecurityConfig is ${reference}, not ${CONFIG_REFERENCE}`);
  }
  const text = read(`${MAIN_RES}/${CONFIG_RESOURCE}`);
  if (text === null) return [...problems, `${MAIN_RES}/${CONFIG_RESOURCE} is missing`];
  const config = (await XML.parseXMLAsync(text))['network-security-config'] || {};
  const base = (config['base-config'] || [])[0];
  if (!base || base.$?.cleartextTrafficPermitted !== 'false') {
    problems.push('the base config does not refuse cleartext traffic');
  }
  const cleartextDomains = (config['domain-config'] || [])
    .filter((domainConfig) => domainConfig.$?.cleartextTrafficPermitted !== 'false')
    .flatMap((domainConfig) => domainConfig.domain || []);
  const expected = cleartextHost(settings);
  for (const domain of cleartextDomains) {
    const host = typeof domain === 'string' ? domain : domain._;
    if (host !== expected) problems.push(`cleartext is allowed to ${host}`);
    else if (domain.$?.includeSubdomains === 'true')
      problems.push(`cleartext reaches ${host}'s subdomains`);
  }
  const hosts = cleartextDomains.map((domain) => (typeof domain === 'string' ? domain : domain._));
  if (expected && !hosts.includes(expected)) {
    problems.push(`the home URL is http but cleartext to ${expected} is not allowed`);
  }
  return problems;
}

function isPng(bytes) {
  return bytes !== null && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
}

function drawableProblems({ manifest, list, readBytes }) {
  const problems = [];
  const drawables = list(MAIN_RES).filter((dir) => /^drawable(-|$)/.test(dir));
  const found = (name) =>
    drawables.flatMap((dir) =>
      list(`${MAIN_RES}/${dir}`)
        .filter((file) => file.replace(/\..*$/, '') === name)
        .map((file) => `${MAIN_RES}/${dir}/${file}`),
    );
  const small = found('ic_notification');
  if (small.length === 0) problems.push('no drawable ic_notification');
  for (const file of small.filter((name) => name.endsWith('.xml'))) {
    const colours = [
      ...readBytes(file)
        .toString('utf8')
        .matchAll(/fillColor="([^"]+)"/g),
    ];
    if (colours.some(([, colour]) => !/^#(FF)?FFFFFF$/i.test(colour))) {
      problems.push(`${file} is not a white silhouette`);
    }
  }
  const large = found('ic_large_notification');
  if (large.length === 0) problems.push('no drawable ic_large_notification');
  for (const file of large.filter((name) => !isPng(readBytes(name)))) {
    problems.push(`${file} is not a PNG bitmap, which the large icon must be`);
  }
  const metaData = (application(manifest)['meta-data'] || []).find(
    (item) => item.$['android:name'] === DEFAULT_ICON_META_DATA,
  );
  if (metaData?.$['android:resource'] !== '@drawable/ic_notification') {
    problems.push(`${DEFAULT_ICON_META_DATA} does not name @drawable/ic_notification`);
  }
  return problems;
}

function googleServicesProblems({ settings, packageId, read }) {
  const text = read('app/google-services.json');
  if (text === null) return ['app/google-services.json is missing'];
  const expected = googleServicesJson(settings.firebase, packageId);
  const actual = JSON.parse(text);
  const problems = [];
  const compare = (actualValue, expectedValue, where) => {
    if (expectedValue !== null && typeof expectedValue === 'object') {
      const keys = new Set([...Object.keys(expectedValue), ...Object.keys(actualValue || {})]);
      for (const key of keys) compare(actualValue?.[key], expectedValue[key], `${where}.${key}`);
    } else if (actualValue !== expectedValue) {
      problems.push(
        `${where} is ${JSON.stringify(actualValue)}, the settings give ${JSON.stringify(expectedValue)}`,
      );
    }
  };
  compare(actual, expected, 'google-services.json');
  return problems;
}

/** The `release { ... }` block inside `buildTypes`, by brace matching. */
function releaseBlock(gradle) {
  const start = gradle.search(/buildTypes\s*\{/);
  const release = start < 0 ? -1 : gradle.slice(start).search(/\brelease\s*\{/);
  if (release < 0) return null;
  let depth = 0;
  const from = start + release;
  for (let i = gradle.indexOf('{', from); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(from, i + 1);
  }
  return null;
}

function debuggableProblems({ manifest, read }) {
  const problems = [];
  if (application(manifest).$['android:debuggable'] === 'true') {
    problems.push('the application is marked android:debuggable="true"');
  }
  const gradle = read('app/build.gradle');
  const release = gradle === null ? null : releaseBlock(gradle);
  if (release === null) problems.push('app/build.gradle has no release build type');
  else if (/\bdebuggable\s*(=\s*)?true\b/.test(release)) {
    problems.push('the release build type is debuggable');
  }
  return problems;
}

async function identityProblems({ packageId, palette, read }) {
  const problems = [];
  const gradle = read('app/build.gradle') || '';
  for (const key of ['applicationId', 'namespace']) {
    const value = new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (value !== packageId) problems.push(`${key} is ${value}, the settings give ${packageId}`);
  }
  if (!/\bversionCode\s+\d+/.test(gradle)) problems.push('app/build.gradle sets no versionCode');
  const resources = async (name) =>
    AndroidConfig.Resources.getResourceItemsAsObject(
      (await XML.parseXMLAsync(read(`${MAIN_RES}/values/${name}.xml`) || '<resources/>'))
        .resources?.[name === 'strings' ? 'string' : 'color'] || [],
    ) || {};
  const strings = await resources('strings');
  if (strings.app_name !== 'Plovantex') problems.push(`app_name is ${strings.app_name}`);
  const colors = await resources('colors');
  for (const name of ['splashscreen_background', 'iconBackground']) {
    if (colors[name]?.toUpperCase() !== palette.Paper) {
      problems.push(`${name} is ${colors[name]}, not Paper ${palette.Paper}`);
    }
  }
  return problems;
}

async function backupProblems({ manifest, read }) {
  const problems = [];
  const sections = {
    [backupRules.DATA_EXTRACTION_RULES]: [
      'data-extraction-rules',
      ['cloud-backup', 'device-transfer'],
    ],
    [backupRules.FULL_BACKUP_CONTENT]: ['full-backup-content', [null]],
  };
  const attributes = {
    [backupRules.DATA_EXTRACTION_RULES]: 'android:dataExtractionRules',
    [backupRules.FULL_BACKUP_CONTENT]: 'android:fullBackupContent',
  };
  for (const [resource, [root, parts]] of Object.entries(sections)) {
    const attribute = attributes[resource];
    const value = application(manifest).$[attribute];
    if (value !== backupRules.reference(resource)) {
      problems.push(`${attribute} is ${value}, not ${backupRules.reference(resource)}`);
    }
    const text = read(`${MAIN_RES}/${resource}`);
    if (text === null) {
      problems.push(`${MAIN_RES}/${resource} is missing`);
      continue;
    }
    const rules = (await XML.parseXMLAsync(text))[root] || {};
    for (const part of parts) {
      const section = part === null ? rules : (rules[part] || [])[0];
      const where = part === null ? resource : `${resource} <${part}>`;
      if (!section) {
        problems.push(`${where} is missing`);
        continue;
      }
      if ((section.include || []).length > 0) problems.push(`${where} includes data`);
      const excluded = (section.exclude || [])
        .filter((rule) => rule.$?.path === '.')
        .map((rule) => rule.$.domain);
      for (const domain of backupRules.DOMAINS.filter((name) => !excluded.includes(name))) {
        problems.push(`${where} does not exclude the domain ${domain}`);
      }
    }
  }
  return problems;
}

const filterNames = (filter, key) => names(filter[key]).sort();
const filterData = (filter) => (filter.data || []).map((data) => data.$ || {});

function handlesWebLinks(filter) {
  return (
    names(filter.action).includes(withAppLinks.VIEW) &&
    filterData(filter).some((data) => ['http', 'https'].includes(data['android:scheme']))
  );
}

function appLinkProblems({ manifest, settings, android }) {
  const problems = [];
  const activities = components(manifest, 'app').filter(({ tag }) => tag.startsWith('activity'));
  const main = AndroidConfig.Manifest.getMainActivity(manifest);
  const filters = activities.flatMap(({ item, name }) =>
    (item['intent-filter'] || []).map((filter) => ({ filter, name, isMain: item === main })),
  );
  const appLinks = filters.filter(({ filter }) => withAppLinks.isAppLinkFilter(filter));
  for (const { filter, name } of filters.filter(({ filter }) => handlesWebLinks(filter))) {
    if (!withAppLinks.isAppLinkFilter(filter)) problems.push(`${name} takes web links unverified`);
  }
  if (!android.appLinks) {
    if (appLinks.length > 0) problems.push('an App Links filter with PLOVANTEX_APP_LINKS off');
    return problems;
  }
  if (appLinks.length !== 1 || !appLinks[0].isMain) {
    return [...problems, `${appLinks.length} App Links filters, not one on the main activity`];
  }
  const { filter } = appLinks[0];
  const expected = Object.fromEntries(
    Object.entries(withAppLinks.appLinkData(settings.origin)).map(([k, v]) => [`android:${k}`, v]),
  );
  const actual = filterData(filter);
  if (JSON.stringify(actual) !== JSON.stringify([expected])) {
    problems.push(
      `the App Links filter has ${JSON.stringify(actual)}, not ${JSON.stringify([expected])}`,
    );
  }
  if (JSON.stringify(filterNames(filter, 'action')) !== JSON.stringify([withAppLinks.VIEW])) {
    problems.push(`the App Links filter has the actions ${filterNames(filter, 'action')}`);
  }
  if (
    JSON.stringify(filterNames(filter, 'category')) !==
    JSON.stringify([...withAppLinks.CATEGORIES].sort())
  ) {
    problems.push(`the App Links filter has the categories ${filterNames(filter, 'category')}`);
  }
  return problems;
}

/** key=value lines of a .properties file, without comments. */
function gradleProperties(read) {
  const text = read('gradle.properties') || '';
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^\s*[^#!\s][^=]*=/.test(line))
      .map((line) => {
        const at = line.indexOf('=');
        return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
      }),
  );
}

function signingProblems({ android, read, listAll, secrets }) {
  const problems = [];
  const gradle = read('app/build.gradle') || '';
  if (!gradle.split('\n').includes(signing.APPLY_LINE)) {
    problems.push(`app/build.gradle does not ${signing.APPLY_LINE}`);
  }
  const script = read(`app/${signing.SCRIPT}`);
  if (script === null) problems.push(`app/${signing.SCRIPT} is missing`);
  else if (script !== readFileSync(signing.SCRIPT_SOURCE, 'utf8')) {
    problems.push(`app/${signing.SCRIPT} is not the one plugins/ has`);
  }
  const properties = gradleProperties(read);
  const expected = signing.signingProperties(android);
  for (const key of new Set([
    ...Object.keys(expected),
    ...Object.keys(properties).filter((name) => name.startsWith('plovantex.')),
  ])) {
    if (properties[key] !== expected[key]) {
      problems.push(
        `gradle.properties has ${key}=${properties[key]}, the settings give ${expected[key]}`,
      );
    }
  }
  for (const file of listAll()) {
    const text = read(file);
    if (text !== null && secrets.some((secret) => text.includes(secret))) {
      problems.push(`${file} holds an upload key password`);
    }
  }
  return problems;
}

async function shrinkingProblems({ read }) {
  const problems = [];
  const properties = gradleProperties(read);
  for (const key of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    if (properties[key] !== 'true')
      problems.push(`gradle.properties has ${key}=${properties[key]}`);
  }
  const gradle = read('app/build.gradle') || '';
  const release = releaseBlock(gradle) || '';
  const minify = /\bminifyEnabled\s+(\w+)/.exec(release)?.[1];
  const minifyReadsProperty = new RegExp(
    `def\\s+${minify}\\s*=\\s*\\(findProperty\\('android\\.enableMinifyInReleaseBuilds'\\)`,
  ).test(gradle);
  if (minify !== 'true' && !minifyReadsProperty) {
    problems.push(`the release build type's minifyEnabled is ${minify}, not the property`);
  }
  if (
    !/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/.test(release) ||
    !/\bshrinkResources\b/.test(release)
  ) {
    problems.push('the release build type does not read enableShrinkResourcesInReleaseBuilds');
  }
  if (!(read('app/proguard-rules.pro') || '').includes(shrinking.KEEP_RULES)) {
    problems.push('app/proguard-rules.pro lacks the keep rules of plugins/withReleaseShrinking.js');
  }
  const keep = read(`${MAIN_RES}/${shrinking.KEEP_RESOURCE}`);
  const kept =
    keep === null
      ? []
      : ((await XML.parseXMLAsync(keep)).resources?.$?.['tools:keep'] || '').split(',');
  for (const resource of shrinking.KEPT.filter((name) => !kept.includes(name))) {
    problems.push(`${resource} is not kept from the resource shrinker`);
  }
  return problems;
}

// Exported only because Google Play services, which alone holds this permission, delivers
// pushed messages through them.
const GUARDING_PERMISSIONS = ['com.google.android.c2dm.permission.SEND'];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function components(manifest, source) {
  // A library's <application> has no name, so this is not getMainApplication.
  const app = (manifest.manifest.application || [])[0];
  const packageName = manifest.manifest.$?.package;
  return COMPONENT_TAGS.flatMap((tag) =>
    (app?.[tag] || []).map((item) => {
      const name = item.$['android:name'];
      return {
        tag,
        source,
        item,
        name: name.startsWith('.') && packageName ? packageName + name : name,
      };
    }),
  );
}

function isExported({ item }) {
  const exported = item.$['android:exported'];
  // Without the attribute a component with an intent filter is exported (Android 12 refuses to
  // install such a manifest, but it is best said here first).
  if (exported === undefined) return (item['intent-filter'] || []).length > 0;
  return exported === 'true';
}

function isLauncher(component) {
  return (component.item['intent-filter'] || []).some(
    (filter) =>
      names(filter.action).includes('android.intent.action.MAIN') &&
      names(filter.category).includes('android.intent.category.LAUNCHER'),
  );
}

function exportedProblems({ manifest, libraries }) {
  const own = components(manifest, 'app');
  const overrides = new Map(own.map((component) => [component.name, component]));
  const problems = [];
  const launchers = own.filter(
    (component) => component.tag === 'activity' && isLauncher(component),
  );
  if (launchers.length !== 1) problems.push(`${launchers.length} launcher activities`);
  for (const component of own) {
    if (isExported(component) && !launchers.includes(component)) {
      problems.push(`${component.tag} ${component.name} is exported`);
    }
  }
  for (const library of libraries) {
    for (const component of components(library.manifest, library.source)) {
      const override = overrides.get(component.name);
      if (override?.item.$['tools:node'] === 'remove') continue;
      const replaced = (override?.item.$['tools:replace'] || '').split(',').map((s) => s.trim());
      const effective = replaced.includes('android:exported') ? override : component;
      if (!isExported(effective)) continue;
      const permission = component.item.$['android:permission'];
      if (GUARDING_PERMISSIONS.includes(permission)) continue;
      problems.push(`${component.tag} ${component.name} from ${component.source} is exported`);
    }
  }
  return problems;
}

// Rotation, a multi-window or freeform resize, a keyboard attached and night mode reach the
// running activity as onConfigurationChanged, where React Native lays out again; without these
// Android recreates the activity, and with it the web view and its page. Density and font scale
// are left out, as the template does: they change in the system settings, away from the app.
const KEPT_ACROSS = [
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'keyboard',
  'keyboardHidden',
  'uiMode',
];

function configurationProblems({ manifest }) {
  const main = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!main) return ['no main activity'];
  const declared = (main.$['android:configChanges'] || '').split('|');
  const problems = KEPT_ACROSS.filter((change) => !declared.includes(change)).map(
    (change) => `the main activity is recreated on a change of ${change} (configChanges)`,
  );
  for (const [where, item] of [
    ['the application', application(manifest)],
    ['the main activity', main],
  ]) {
    if (item.$['android:resizeableActivity'] === 'false') {
      problems.push(`${where} is not resizeable, which Android 16 ignores on large screens`);
    }
  }
  return problems;
}

// Opted in, Android 13 to 15 never call onBackPressed, React Native 0.85's only way to hear back
// there (ReactActivity adds its OnBackPressedCallback on Android 16 and later only).
function backProblems({ manifest }) {
  const problems = [];
  const value = application(manifest).$['android:enableOnBackInvokedCallback'];
  if (value !== 'false') problems.push(`the application's enableOnBackInvokedCallback is ${value}`);
  const activities = components(manifest, 'app').filter(({ tag }) => tag.startsWith('activity'));
  for (const { item, name } of activities) {
    const own = item.$['android:enableOnBackInvokedCallback'];
    if (own !== undefined && own !== 'false') {
      problems.push(`${name} sets enableOnBackInvokedCallback ${own}`);
    }
  }
  return problems;
}

export const checks = [
  {
    name: 'the exact permission set',
    run: ({ manifest, settings }) => permissionProblems(manifest, settings.mediaAccess),
  },
  {
    name: 'package queries for links handed to outside apps',
    run: ({ manifest, android }) =>
      [...withPackageQueries.QUERY_SCHEMES, ...android.externalSchemes]
        .filter((scheme) => !hasViewQuery(manifest, scheme))
        .map((scheme) => `no <queries> intent for VIEW with scheme "${scheme}"`),
  },
  {
    name: 'App Links: one verified https filter for the origin exactly when PLOVANTEX_APP_LINKS=1',
    run: appLinkProblems,
  },
  {
    name: 'network security config: cleartext only to the origin host, only for an http home URL',
    run: networkSecurityProblems,
  },
  {
    name: 'usesCleartextTraffic is false',
    run: ({ manifest }) => {
      const value = application(manifest).$['android:usesCleartextTraffic'];
      return value === 'false' ? [] : [`android:usesCleartextTraffic is ${value}`];
    },
  },
  {
    name: 'notification drawables ic_notification and ic_large_notification',
    run: drawableProblems,
  },
  {
    name: 'google-services.json consistent with the settings',
    run: googleServicesProblems,
  },
  {
    name: 'app identity: package id from the settings, name, version code, icon and splash on Paper',
    run: identityProblems,
  },
  {
    name: 'only the launcher activity exported',
    run: exportedProblems,
  },
  {
    name: 'not debuggable in release',
    run: debuggableProblems,
  },
  {
    name: 'allowBackup is false',
    run: ({ manifest }) => {
      const value = application(manifest).$['android:allowBackup'];
      return value === 'false' ? [] : [`android:allowBackup is ${value}`];
    },
  },
  {
    name: 'backup and device-to-device transfer exclude all app data',
    run: backupProblems,
  },
  {
    name: 'release signing: the upload key from the settings, no password in android/',
    run: signingProblems,
  },
  {
    name: 'release builds minified by R8 and resources shrunk, with the keep rules',
    run: shrinkingProblems,
  },
  {
    name: 'rotation and resizing keep the activity: configChanges, resizeableActivity',
    run: configurationProblems,
  },
  {
    name: 'back reaches React Native on every API level: predictive back off',
    run: backProblems,
  },
];

export async function runChecks(project, selected = checks) {
  const results = [];
  for (const check of selected) {
    results.push({ name: check.name, problems: await check.run(project) });
  }
  return results;
}

/** One file of a zip archive (an .aar), or null. */
export function readZipEntry(zip, wanted) {
  const entry = zipEntries(zip).find(({ name }) => name === wanted);
  return entry ? entryData(zip, entry) : null;
}

function packageDirs(nodeModules) {
  if (!existsSync(nodeModules)) return [];
  return readdirSync(nodeModules).flatMap((entry) => {
    const dir = path.join(nodeModules, entry);
    if (entry.startsWith('@')) return readdirSync(dir).map((scoped) => path.join(dir, scoped));
    return entry.startsWith('.') ? [] : [dir];
  });
}

function findAars(dir, depth = 0) {
  if (depth > 8 || !existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findAars(full, depth + 1);
    return entry.name.endsWith('.aar') ? [full] : [];
  });
}

/**
 * The manifests of the native libraries shipped in node_modules: their sources and the archives
 * they bring in local Maven repositories. Libraries fetched from remote repositories at build
 * time are not here; their manifests meet the app's only in Gradle's merge.
 */
async function libraryManifests(nodeModules) {
  const libraries = [];
  for (const dir of packageDirs(nodeModules)) {
    const source = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (existsSync(source)) {
      libraries.push({
        source: path.relative(ROOT, source),
        manifest: await XML.parseXMLAsync(readFileSync(source, 'utf8')),
      });
    }
    for (const archive of ['android', 'local-maven-repo'].flatMap((sub) =>
      findAars(path.join(dir, sub)),
    )) {
      const entry = readZipEntry(readFileSync(archive), 'AndroidManifest.xml');
      if (entry) {
        libraries.push({
          source: path.relative(ROOT, archive),
          manifest: await XML.parseXMLAsync(entry.toString('utf8')),
        });
      }
    }
  }
  return libraries;
}

// Gradle's outputs and caches, not what prebuild wrote.
const NOT_GENERATED = new Set(['build', '.gradle', '.cxx', '.kotlin']);

function walk(dir, relative = '') {
  if (!existsSync(path.join(dir, relative))) return [];
  return readdirSync(path.join(dir, relative), { withFileTypes: true }).flatMap((entry) => {
    const name = path.posix.join(relative, entry.name);
    if (entry.isDirectory()) return NOT_GENERATED.has(entry.name) ? [] : walk(dir, name);
    return entry.isFile() ? [name] : [];
  });
}

/** The generated project as the checks see it. */
export async function loadProject(androidDir, env = process.env) {
  const file = (relative) => path.join(androidDir, relative);
  const readBytes = (relative) =>
    existsSync(file(relative)) ? readFileSync(file(relative)) : null;
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file(MANIFEST)),
    settings: loadSettings(env),
    packageId: loadPackageId(env),
    android: loadAndroidSettings(env, ROOT),
    secrets: [env.PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD, env.PLOVANTEX_UPLOAD_KEY_PASSWORD].filter(
      Boolean,
    ),
    listAll: () => walk(androidDir),
    palette: readPalette(),
    libraries: await libraryManifests(path.join(ROOT, 'node_modules')),
    readBytes,
    read: (relative) => readBytes(relative)?.toString('utf8') ?? null,
    list: (relative) =>
      existsSync(file(relative)) && statSync(file(relative)).isDirectory()
        ? readdirSync(file(relative)).sort()
        : [],
  };
}

async function main(androidDir) {
  if (!existsSync(path.join(androidDir, MANIFEST))) {
    console.error(
      `${path.join(androidDir, MANIFEST)} does not exist: run \`npm run prebuild\` first.`,
    );
    return 1;
  }
  const results = await runChecks(await loadProject(androidDir));
  for (const { name, problems } of results) {
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    for (const problem of problems) console.log(`     ${problem}`);
  }
  const where = path.relative(ROOT, androidDir) || '.';
  const failed = results.filter((result) => result.problems.length > 0).length;
  if (failed > 0) {
    console.error(`${where}: ${failed} of ${results.length} checks failed`);
    return 1;
  }
  console.log(`${where}: all ${results.length} checks passed`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(path.resolve(process.argv[2] || DEFAULT_PROJECT)).then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
