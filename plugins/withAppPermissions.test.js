/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { runManifestMods } = require('../test/configPlugins');

const withAppPermissions = require('./withAppPermissions');

const { LEFT_TO_PUSH, permissionProblems, permissionSet, setAppPermissions } = withAppPermissions;

const permission = (name, extra = {}) => ({ $: { 'android:name': name, ...extra } });

// The manifest as the Expo template ships it, in the shape the config plugins read it.
function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        permission('android.permission.INTERNET'),
        permission('android.permission.READ_EXTERNAL_STORAGE', {
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        }),
        permission('android.permission.SYSTEM_ALERT_WINDOW'),
        permission('android.permission.VIBRATE'),
        permission('android.permission.WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

function entries(manifest) {
  return manifest.manifest['uses-permission'].map((entry) => entry.$);
}

const kept = (manifest) =>
  entries(manifest)
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name'])
    .sort();

const removed = (manifest) =>
  entries(manifest)
    .filter((entry) => entry['tools:node'] === 'remove')
    .map((entry) => entry['android:name']);

describe('withAppPermissions', () => {
  it('declares exactly the requested permissions, INTERNET and VIBRATE', async () => {
    const manifest = await runManifestMods(withAppPermissions({ name: 'app' }), templateManifest());

    expect(kept(manifest)).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(
      entries(manifest).find((e) => e['android:name'].endsWith('READ_EXTERNAL_STORAGE')),
    ).toEqual({
      'android:name': 'android.permission.READ_EXTERNAL_STORAGE',
      'android:maxSdkVersion': '32',
      'tools:replace': 'android:maxSdkVersion',
    });
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(permissionProblems(manifest)).toEqual([]);
  });

  it.each([
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.ACCESS_WIFI_STATE',
  ])('removes %s wherever a library declares it', (name) => {
    const manifest = setAppPermissions(templateManifest());

    expect(removed(manifest)).toContain(name);
    expect(kept(manifest)).not.toContain(name);
  });

  it('leaves what push delivery needs to the messaging library', () => {
    const manifest = setAppPermissions(templateManifest());

    for (const name of LEFT_TO_PUSH) {
      expect(removed(manifest)).not.toContain(name);
      expect(kept(manifest)).not.toContain(name);
    }
  });

  it('gives the same manifest when prebuild runs it again', () => {
    const once = setAppPermissions(templateManifest());
    const twice = setAppPermissions(structuredClone(once));

    expect(twice).toEqual(once);
  });

  it("keeps downloads working up to Android 9 without widening a library's storage range", async () => {
    const manifest = await runManifestMods(withAppPermissions({ name: 'app' }), templateManifest());

    expect(
      entries(manifest).find((e) => e['android:name'].endsWith('WRITE_EXTERNAL_STORAGE')),
    ).toEqual({
      'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  describe('with the system photo picker', () => {
    const MEDIA = [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
    ];

    it('declares no media permission and removes those a library brings', async () => {
      const manifest = await runManifestMods(
        withAppPermissions({ name: 'app' }, { mediaAccess: 'picker' }),
        templateManifest(),
      );

      expect(kept(manifest)).toEqual([
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
      expect(removed(manifest)).toEqual(expect.arrayContaining(MEDIA));
      expect(removed(manifest)).toContain('android.permission.READ_MEDIA_VISUAL_USER_SELECTED');
      expect(permissionProblems(manifest, 'picker')).toEqual([]);
    });

    it.each([
      [
        'a media permission kept',
        (m) => {
          const entry = m.manifest['uses-permission'].find(
            (e) => e.$['android:name'] === 'android.permission.READ_MEDIA_IMAGES',
          );
          delete entry.$['tools:node'];
        },
        'android.permission.READ_MEDIA_IMAGES is declared',
      ],
      [
        'storage left to a library',
        (m) => {
          m.manifest['uses-permission'] = m.manifest['uses-permission'].filter(
            (e) => e.$['android:name'] !== 'android.permission.READ_EXTERNAL_STORAGE',
          );
        },
        'android.permission.READ_EXTERNAL_STORAGE is not removed from library manifests',
      ],
    ])('finds %s', (_, spoil, problem) => {
      const manifest = setAppPermissions(templateManifest(), 'picker');
      spoil(manifest);

      expect(permissionProblems(manifest, 'picker')).toContain(problem);
    });

    it('tells the two settings apart', () => {
      const picker = setAppPermissions(templateManifest(), 'picker');
      const gate = setAppPermissions(templateManifest(), 'permissions');

      expect(permissionProblems(picker, 'permissions')).toEqual(
        expect.arrayContaining(MEDIA.map((name) => `${name} is not declared`)),
      );
      expect(permissionProblems(gate, 'picker')).toEqual(
        expect.arrayContaining(MEDIA.map((name) => `${name} is declared`)),
      );
    });

    it('refuses a media access it does not know', () => {
      expect(() => setAppPermissions(templateManifest(), 'gallery')).toThrow(
        'Unknown media access "gallery"',
      );
    });
  });

  describe('the manifest check', () => {
    it.each([
      [
        'a permission the app never asks for',
        (m) => m.manifest['uses-permission'].push(permission('android.permission.RECORD_AUDIO')),
        'android.permission.RECORD_AUDIO is declared',
      ],
      [
        'a missing requested permission',
        (m) => {
          m.manifest['uses-permission'] = m.manifest['uses-permission'].filter(
            (e) => e.$['android:name'] !== 'android.permission.CAMERA',
          );
        },
        'android.permission.CAMERA is not declared',
      ],
      [
        'storage for every API level',
        (m) => {
          const storage = m.manifest['uses-permission'].find((e) =>
            e.$['android:name'].endsWith('READ_EXTERNAL_STORAGE'),
          );
          delete storage.$['android:maxSdkVersion'];
        },
        'android.permission.READ_EXTERNAL_STORAGE has maxSdkVersion undefined',
      ],
      [
        'the partial photo access permission declared',
        (m) => {
          const entry = m.manifest['uses-permission'].find((e) =>
            e.$['android:name'].endsWith('READ_MEDIA_VISUAL_USER_SELECTED'),
          );
          delete entry.$['tools:node'];
        },
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED is declared',
      ],
    ])('finds %s', (_, spoil, problem) => {
      const manifest = setAppPermissions(templateManifest());
      spoil(manifest);

      expect(permissionProblems(manifest)).toContain(problem);
    });

    it('finds the template manifest wanting', () => {
      expect(permissionProblems(templateManifest())).toEqual(
        expect.arrayContaining([
          'android.permission.CAMERA is not declared',
          'android.permission.SYSTEM_ALERT_WINDOW is declared',
          ...permissionSet().blocked.map((name) => `${name} is not removed from library manifests`),
        ]),
      );
    });
  });
});
