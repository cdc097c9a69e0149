/**
 * @jest-environment node
 */
const fs = require('fs');
const path = require('path');
const { describe, expect, it } = require('@jest/globals');
const { XML } = require('expo/config-plugins');

const { loadAndroidSettings, loadPackageId, loadSettings } = require('../config/settings');
const { setAppLinks } = require('../plugins/withAppLinks');
const backupRules = require('../plugins/withBackupRules');
const { readPalette } = require('../plugins/palette');
const { setAppPermissions } = require('../plugins/withAppPermissions');
const { googleServicesJson } = require('../plugins/withGoogleServicesFromSettings');
const {
  networkSecurityConfigXml,
  setNetworkSecurityConfig,
} = require('../plugins/withNetworkSecurity');
const { setDefaultNotificationIcon } = require('../plugins/withNotificationIcons');
const { addPackageQueries, QUERY_SCHEMES } = require('../plugins/withPackageQueries');
const { closeLibraryComponents } = require('../plugins/withReleaseHardening');
const shrinking = require('../plugins/withReleaseShrinking');
const signing = require('../plugins/withUploadSigning');
const { checks, readZipEntry, runChecks } = require('./check-android-manifest.mjs');

const ROOT = path.join(__dirname, '..');
const RES = 'app/src/main/res';
const NOTIFEE_AAR =
  'node_modules/@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar';
const MESSAGING_MANIFEST =
  'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml';

const ENV = {
  PLOVANTEX_ORIGIN: 'app.plovantex.test:3000',
  PLOVANTEX_HOME_URL: 'http://app.plovantex.test:3000/home',
  PLOVANTEX_PACKAGE_ID: 'com.example.plovantex',
};

// The template's main activity, as prebuild writes it.
const launcher = () => ({
  $: {
    'android:name': '.MainActivity',
    'android:exported': 'true',
    'android:configChanges':
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths',
    'android:screenOrientation': 'portrait',
  },
  'intent-filter': [
    {
      action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
      category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
    },
  ],
});

// The real manifests of the two libraries that export components.
async function libraries() {
  const notifee = readZipEntry(
    fs.readFileSync(path.join(ROOT, NOTIFEE_AAR)),
    'AndroidManifest.xml',
  );
  return [
    { source: NOTIFEE_AAR, manifest: await XML.parseXMLAsync(notifee.toString('utf8')) },
    {
      source: MESSAGING_MANIFEST,
      manifest: await XML.parseXMLAsync(
        fs.readFileSync(path.join(ROOT, MESSAGING_MANIFEST), 'utf8'),
      ),
    },
  ];
}

/** A generated project as the plugins make it, in memory. */
async function project(env = ENV) {
  const settings = loadSettings(env);
  const packageId = loadPackageId(env);
  const android = loadAndroidSettings(env, ROOT);
  let manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: {
            'android:name': '.MainApplication',
            'android:allowBackup': 'false',
            'android:enableOnBackInvokedCallback': 'false',
          },
          activity: [launcher()],
        },
      ],
    },
  };
  for (const plugin of [
    (m) => setAppPermissions(m, settings.mediaAccess),
    (m) => addPackageQueries(m, [...QUERY_SCHEMES, ...android.externalSchemes]),
    (m) => setAppLinks(m, { origin: settings.origin, enabled: android.appLinks }),
    backupRules.setBackupRules,
    setNetworkSecurityConfig,
    setDefaultNotificationIcon,
    closeLibraryComponents,
  ]) {
    manifest = plugin(manifest);
  }
  const asset = (name) => fs.readFileSync(path.join(ROOT, 'assets/android', name));
  const files = {
    [`${RES}/xml/network_security_config.xml`]: networkSecurityConfigXml(settings),
    [`${RES}/drawable/ic_notification.xml`]: asset('drawable/ic_notification.xml'),
    [`${RES}/drawable-nodpi/ic_large_notification.png`]: asset(
      'drawable-nodpi/ic_large_notification.png',
    ),
    [`${RES}/values/strings.xml`]:
      '<resources><string name="app_name">Plovantex</string></resources>',
    [`${RES}/values/colors.xml`]:
      '<resources><color name="splashscreen_background">#F0EDE8</color>' +
      '<color name="iconBackground">#F0EDE8</color></resources>',
    [`${RES}/${backupRules.DATA_EXTRACTION_RULES}`]: backupRules.dataExtractionRulesXml(),
    [`${RES}/${backupRules.FULL_BACKUP_CONTENT}`]: backupRules.fullBackupContentXml(),
    [`${RES}/${shrinking.KEEP_RESOURCE}`]: shrinking.keepResourcesXml(),
    'app/google-services.json': JSON.stringify(googleServicesJson(settings.firebase, packageId)),
    'app/proguard-rules.pro': `# Add any project specific keep options here:\n\n${shrinking.KEEP_RULES}\n`,
    [`app/${signing.SCRIPT}`]: fs.readFileSync(signing.SCRIPT_SOURCE, 'utf8'),
    'gradle.properties': [
      'android.useAndroidX=true',
      'android.enableMinifyInReleaseBuilds=true',
      'android.enableShrinkResourcesInReleaseBuilds=true',
      ...Object.entries(signing.signingProperties(android)).map(([k, v]) => `${k}=${v}`),
      '',
    ].join('\n'),
    // The template's lines that the checks read.
    'app/build.gradle': `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()
android {
    namespace '${packageId}'
    defaultConfig {
        applicationId '${packageId}'
        versionCode 1
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

${signing.APPLY_LINE}
`,
  };
  const readBytes = (name) => (name in files ? Buffer.from(files[name]) : null);
  return {
    manifest,
    settings,
    packageId,
    android,
    secrets: [env.PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD, env.PLOVANTEX_UPLOAD_KEY_PASSWORD].filter(
      Boolean,
    ),
    listAll: () => Object.keys(files),
    palette: readPalette(),
    libraries: await libraries(),
    files,
    readBytes,
    read: (name) => readBytes(name)?.toString('utf8') ?? null,
    list: (dir) => [
      ...new Set(
        Object.keys(files)
          .filter((name) => name.startsWith(`${dir}/`))
          .map((name) => name.slice(dir.length + 1).split('/')[0]),
      ),
    ],
  };
}

async function problemsOf(given, checkName) {
  const results = await runChecks(given);
  const result = results.find(({ name }) => name.startsWith(checkName));
  expect(result).toBeDefined();
  for (const other of results.filter((r) => r !== result))
    expect([other.name, other.problems]).toEqual([other.name, []]);
  return result.problems;
}

const app = (p) => p.manifest.manifest.application[0];
const NSC = `${RES}/xml/network_security_config.xml`;

describe('the Android project checks', () => {
  it('pass on the project the plugins make', async () => {
    const results = await runChecks(await project());

    expect(results.map(({ problems }) => problems)).toEqual(checks.map(() => []));
  });

  it('pass with an https home URL and no cleartext host', async () => {
    const env = { ...ENV, PLOVANTEX_HOME_URL: 'https://app.plovantex.test:3000/home' };
    const results = await runChecks(await project(env));

    expect(results.flatMap(({ problems }) => problems)).toEqual([]);
  });

  it('pass with the system photo picker, and find a media permission left in', async () => {
    const env = { ...ENV, PLOVANTEX_MEDIA_ACCESS: 'picker' };
    expect((await runChecks(await project(env))).flatMap(({ problems }) => problems)).toEqual([]);

    const given = await project(env);
    given.manifest.manifest['uses-permission'].push({
      $: { 'android:name': 'android.permission.READ_MEDIA_VIDEO' },
    });
    expect(await problemsOf(given, 'the exact permission set')).toEqual([
      'android.permission.READ_MEDIA_VIDEO is declared',
    ]);
  });

  it('leave the messaging receiver exported, as Google Play services alone may call it', async () => {
    const given = await project();
    const receivers = given.libraries[1].manifest.manifest.application[0].receiver;

    expect(receivers[0].$['android:exported']).toBe('true');
    expect(await problemsOf(given, 'only the launcher activity exported')).toEqual([]);
  });

  it.each([
    [
      'the exact permission set',
      (p) =>
        p.manifest.manifest['uses-permission'].push({
          $: { 'android:name': 'android.permission.RECORD_AUDIO' },
        }),
      'android.permission.RECORD_AUDIO is declared',
    ],
    [
      'package queries',
      (p) => delete p.manifest.manifest.queries,
      'no <queries> intent for VIEW with scheme "mailto"',
    ],
    [
      'network security config',
      (p) => delete app(p).$['android:networkSecurityConfig'],
      'android:networkSecurityConfig is undefined, not @xml/network_security_config',
    ],
    ['network security config', (p) => delete p.files[NSC], `${NSC} is missing`],
    [
      'network security config',
      (p) =>
        (p.files[NSC] = p.files[NSC].replace(
          '<base-config cleartextTrafficPermitted="false" />',
          '',
        )),
      'the base config does not refuse cleartext traffic',
    ],
    [
      'network security config',
      (p) => (p.files[NSC] = p.files[NSC].replace('app.plovantex.test', 'tracker.test')),
      'cleartext is allowed to tracker.test',
    ],
    [
      'network security config',
      (p) =>
        (p.files[NSC] = p.files[NSC].replace(
          'includeSubdomains="false"',
          'includeSubdomains="true"',
        )),
      "cleartext reaches app.plovantex.test's subdomains",
    ],
    [
      'network security config',
      (p) =>
        (p.files[NSC] = networkSecurityConfigXml({
          origin: 'a.test:1',
          homeUrl: 'https://a.test:1/home',
        })),
      'the home URL is http but cleartext to app.plovantex.test is not allowed',
    ],
    [
      'usesCleartextTraffic',
      (p) => (app(p).$['android:usesCleartextTraffic'] = 'true'),
      'android:usesCleartextTraffic is true',
    ],
    [
      'notification drawables',
      (p) => delete p.files[`${RES}/drawable/ic_notification.xml`],
      'no drawable ic_notification',
    ],
    [
      'notification drawables',
      (p) => {
        const file = `${RES}/drawable/ic_notification.xml`;
        p.files[file] = p.files[file].toString().replace('#FFFFFFFF', '#FFE8453C');
      },
      `${RES}/drawable/ic_notification.xml is not a white silhouette`,
    ],
    [
      'notification drawables',
      (p) => {
        delete p.files[`${RES}/drawable-nodpi/ic_large_notification.png`];
        p.files[`${RES}/drawable/ic_large_notification.xml`] =
          p.files[`${RES}/drawable/ic_notification.xml`];
      },
      `${RES}/drawable/ic_large_notification.xml is not a PNG bitmap, which the large icon must be`,
    ],
    [
      'notification drawables',
      (p) => delete app(p)['meta-data'],
      'com.google.firebase.messaging.default_notification_icon does not name @drawable/ic_notification',
    ],
    [
      'google-services.json',
      (p) =>
        (p.files['app/google-services.json'] = JSON.stringify(
          googleServicesJson({ ...p.settings.firebase, apiKey: 'old' }, p.packageId),
        )),
      'google-services.json.client.0.api_key.0.current_key is "old", the settings give "AIzaSyDevelopmentPlaceholderKey000000000"',
    ],
    [
      'google-services.json',
      (p) => delete p.files['app/google-services.json'],
      'app/google-services.json is missing',
    ],
    [
      'app identity',
      (p) =>
        (p.files['app/build.gradle'] = p.files['app/build.gradle'].replace(
          "applicationId 'com.example.plovantex'",
          "applicationId 'com.plovantex.app'",
        )),
      'applicationId is com.plovantex.app, the settings give com.example.plovantex',
    ],
    [
      'app identity',
      (p) =>
        (p.files[`${RES}/values/strings.xml`] =
          '<resources><string name="app_name">plovantex</string></resources>'),
      'app_name is plovantex',
    ],
    [
      'app identity',
      (p) =>
        (p.files[`${RES}/values/colors.xml`] = p.files[`${RES}/values/colors.xml`].replace(
          '#F0EDE8',
          '#FFFFFF',
        )),
      'splashscreen_background is #FFFFFF, not Paper #F0EDE8',
    ],
    [
      'only the launcher activity exported',
      (p) =>
        (app(p).activity = app(p).activity.filter(
          (a) => !a.$['android:name'].startsWith('app.notifee'),
        )),
      `activity app.notifee.core.NotificationReceiverActivity from ${NOTIFEE_AAR} is exported`,
    ],
    [
      'only the launcher activity exported',
      (p) => (app(p).service = [{ $: { 'android:name': '.Upload', 'android:exported': 'true' } }]),
      'service .Upload is exported',
    ],
    [
      'only the launcher activity exported',
      (p) =>
        app(p).activity.push({
          ...launcher(),
          $: { 'android:name': '.Second', 'android:exported': 'true' },
        }),
      '2 launcher activities',
    ],
    [
      'only the launcher activity exported',
      (p) =>
        p.libraries[1].manifest.manifest.application[0].receiver.push({
          $: { 'android:name': '.Open' },
          'intent-filter': [{ action: [{ $: { 'android:name': 'x.OPEN' } }] }],
        }),
      `receiver io.invertase.firebase.messaging.Open from ${MESSAGING_MANIFEST} is exported`,
    ],
    [
      'not debuggable in release',
      (p) => (app(p).$['android:debuggable'] = 'true'),
      'the application is marked android:debuggable="true"',
    ],
    [
      'not debuggable in release',
      (p) =>
        (p.files['app/build.gradle'] = p.files['app/build.gradle'].replace(
          'minifyEnabled',
          'debuggable true\n            minifyEnabled',
        )),
      'the release build type is debuggable',
    ],
    [
      'allowBackup is false',
      (p) => (app(p).$['android:allowBackup'] = 'true'),
      'android:allowBackup is true',
    ],
    [
      'backup and device-to-device transfer',
      (p) => delete app(p).$['android:dataExtractionRules'],
      'android:dataExtractionRules is undefined, not @xml/data_extraction_rules',
    ],
    [
      'backup and device-to-device transfer',
      (p) => {
        const file = `${RES}/${backupRules.DATA_EXTRACTION_RULES}`;
        p.files[file] = p.files[file].replace(
          /(<device-transfer>\s*)<exclude domain="root" path="." \/>/,
          '$1',
        );
      },
      'xml/data_extraction_rules.xml <device-transfer> does not exclude the domain root',
    ],
    [
      'backup and device-to-device transfer',
      (p) => {
        const file = `${RES}/${backupRules.FULL_BACKUP_CONTENT}`;
        p.files[file] = p.files[file].replace('<exclude domain="file"', '<include domain="file"');
      },
      'xml/full_backup_content.xml includes data',
    ],
    [
      'backup and device-to-device transfer',
      (p) => delete p.files[`${RES}/${backupRules.FULL_BACKUP_CONTENT}`],
      `${RES}/xml/full_backup_content.xml is missing`,
    ],
    [
      'App Links',
      (p) => setAppLinks(p.manifest, { origin: p.settings.origin, enabled: true }),
      'an App Links filter with PLOVANTEX_APP_LINKS off',
    ],
    [
      'App Links',
      (p) =>
        app(p).activity[0]['intent-filter'].push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
          data: [{ $: { 'android:scheme': 'http', 'android:host': 'app.plovantex.test' } }],
        }),
      '.MainActivity takes web links unverified',
    ],
    [
      'release signing',
      (p) =>
        (p.files['app/build.gradle'] = p.files['app/build.gradle'].replace(signing.APPLY_LINE, '')),
      'app/build.gradle does not apply from: "upload-signing.gradle"',
    ],
    [
      'release signing',
      (p) =>
        (p.files[`app/${signing.SCRIPT}`] = p.files[`app/${signing.SCRIPT}`].replace(
          'throw new GradleException',
          'logger.warn',
        )),
      'app/upload-signing.gradle is not the one plugins/ has',
    ],
    [
      'release signing',
      (p) =>
        (p.files['gradle.properties'] = p.files['gradle.properties'].replace(
          'plovantex.requireUploadKey=false',
          'plovantex.requireUploadKey=true',
        )),
      'gradle.properties has plovantex.requireUploadKey=true, the settings give false',
    ],
    [
      'release signing',
      (p) => {
        p.secrets = ['hunter2-store'];
        p.files['app/build.gradle'] +=
          "\nandroid.signingConfigs.release.storePassword 'hunter2-store'\n";
      },
      'app/build.gradle holds an upload key password',
    ],
    [
      'release builds minified',
      (p) =>
        (p.files['gradle.properties'] = p.files['gradle.properties'].replace(
          'android.enableMinifyInReleaseBuilds=true',
          'android.enableMinifyInReleaseBuilds=false',
        )),
      'gradle.properties has android.enableMinifyInReleaseBuilds=false',
    ],
    [
      'release builds minified',
      (p) =>
        (p.files['app/build.gradle'] = p.files['app/build.gradle'].replace(
          'minifyEnabled enableMinifyInReleaseBuilds',
          'minifyEnabled false',
        )),
      "the release build type's minifyEnabled is false, not the property",
    ],
    [
      'release builds minified',
      (p) =>
        (p.files['app/build.gradle'] = p.files['app/build.gradle'].replace(
          /shrinkResources .*\n/,
          '\n',
        )),
      'the release build type does not read enableShrinkResourcesInReleaseBuilds',
    ],
    [
      'release builds minified',
      (p) => (p.files['app/proguard-rules.pro'] = '# nothing\n'),
      'app/proguard-rules.pro lacks the keep rules of plugins/withReleaseShrinking.js',
    ],
    [
      'release builds minified',
      (p) => delete p.files[`${RES}/${shrinking.KEEP_RESOURCE}`],
      '@drawable/ic_large_notification is not kept from the resource shrinker',
    ],
    ...['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'uiMode'].map(
      (change) => [
        'rotation and resizing',
        (p) => {
          const activity = app(p).activity[0].$;
          activity['android:configChanges'] = activity['android:configChanges']
            .split('|')
            .filter((name) => name !== change)
            .join('|');
        },
        `the main activity is recreated on a change of ${change} (configChanges)`,
      ],
    ),
    [
      'rotation and resizing',
      (p) => (app(p).activity[0].$['android:resizeableActivity'] = 'false'),
      'the main activity is not resizeable, which Android 16 ignores on large screens',
    ],
    [
      'back reaches React Native',
      (p) => (app(p).$['android:enableOnBackInvokedCallback'] = 'true'),
      "the application's enableOnBackInvokedCallback is true",
    ],
    [
      'back reaches React Native',
      (p) => (app(p).activity[0].$['android:enableOnBackInvokedCallback'] = 'true'),
      '.MainActivity sets enableOnBackInvokedCallback true',
    ],
  ])('"%s" finds what is wrong (case %#)', async (checkName, spoil, problem) => {
    const given = await project();
    spoil(given);

    expect(await problemsOf(given, checkName)).toContain(problem);
  });

  describe('with App Links, extra schemes and an upload key', () => {
    let keys;
    let env;
    beforeAll(() => {
      keys = fs.mkdtempSync(path.join(require('os').tmpdir(), 'upload-key-'));
      // Only the path reaches the project; the key itself is read by Gradle.
      fs.writeFileSync(path.join(keys, 'upload.p12'), '');
      env = {
        ...ENV,
        PLOVANTEX_HOME_URL: 'https://app.plovantex.test:3000/home',
        PLOVANTEX_APP_LINKS: '1',
        PLOVANTEX_EXTERNAL_SCHEMES: 'whatsapp,instagram',
        PLOVANTEX_UPLOAD_KEYSTORE: path.join(keys, 'upload.p12'),
        PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: 'upload',
        PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: 'store-secret-41',
      };
    });
    afterAll(() => fs.rmSync(keys, { recursive: true, force: true }));

    it('pass on the project the plugins make', async () => {
      const given = await project(env);

      expect(given.files['gradle.properties']).toContain(
        `plovantex.uploadKeystore=${path.join(keys, 'upload.p12')}`,
      );
      expect((await runChecks(given)).flatMap(({ problems }) => problems)).toEqual([]);
    });

    const filter = (p) =>
      app(p).activity[0]['intent-filter'].find((f) => f.$?.['android:autoVerify'] === 'true');

    it.each([
      [
        'App Links',
        (p) => delete filter(p).data[0].$['android:port'],
        'the App Links filter has [{"android:scheme":"https","android:host":"app.plovantex.test"}], not [{"android:scheme":"https","android:host":"app.plovantex.test","android:port":"3000"}]',
      ],
      [
        'App Links',
        (p) => filter(p).data.push({ $: { 'android:scheme': 'http' } }),
        'the App Links filter has',
      ],
      [
        'App Links',
        (p) => filter(p).category.pop(),
        'the App Links filter has the categories android.intent.category.DEFAULT',
      ],
      [
        'App Links',
        (p) => setAppLinks(p.manifest, { origin: p.settings.origin, enabled: false }),
        '0 App Links filters, not one on the main activity',
      ],
      [
        'package queries',
        (p) => {
          const query = p.manifest.manifest.queries[0];
          query.intent = query.intent.filter((i) => i.data[0].$['android:scheme'] !== 'whatsapp');
        },
        'no <queries> intent for VIEW with scheme "whatsapp"',
      ],
      [
        'release signing',
        (p) =>
          (p.files['gradle.properties'] = p.files['gradle.properties'].replace(
            /plovantex.uploadKeyAlias=.*/,
            '',
          )),
        'gradle.properties has plovantex.uploadKeyAlias=undefined, the settings give upload',
      ],
      [
        'release signing',
        (p) => (p.files['local.properties'] = 'storePassword=store-secret-41\n'),
        'local.properties holds an upload key password',
      ],
    ])('"%s" finds what is wrong (case %#)', async (checkName, spoil, problem) => {
      const given = await project(env);
      spoil(given);

      const problems = await problemsOf(given, checkName);
      expect(problems.some((text) => text.startsWith(problem))).toBe(true);
    });
  });
});
