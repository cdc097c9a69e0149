/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');

const withReleaseHardening = require('./withReleaseHardening');

const { closeLibraryComponents } = withReleaseHardening;

const NOTIFEE_ACTIVITY = 'app.notifee.core.NotificationReceiverActivity';
const NOTIFEE_RECEIVER = 'app.notifee.core.AlarmPermissionBroadcastReceiver';

function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity', 'android:exported': 'true' } }],
        },
      ],
    },
  };
}

const entry = (manifest, tag, name) =>
  manifest.manifest.application[0][tag].find((item) => item.$['android:name'] === name);

describe('withReleaseHardening', () => {
  it.each([
    ['activity', NOTIFEE_ACTIVITY],
    ['receiver', NOTIFEE_RECEIVER],
  ])("overrides notifee's exported %s %s in the merge", async (tag, name) => {
    const config = withReleaseHardening({ name: 'app' });
    const { modResults } = await config.mods.android.manifest({
      ...config,
      modResults: templateManifest(),
      modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp/app' },
    });

    expect(entry(modResults, tag, name).$).toEqual({
      'android:name': name,
      'android:exported': 'false',
      'tools:replace': 'android:exported',
    });
    expect(modResults.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('leaves the launcher activity exported', () => {
    const manifest = closeLibraryComponents(templateManifest());

    expect(entry(manifest, 'activity', '.MainActivity').$['android:exported']).toBe('true');
  });

  it('keeps the attributes an existing override already replaces, and adds nothing twice', () => {
    const manifest = templateManifest();
    manifest.manifest.application[0].activity.push({
      $: { 'android:name': NOTIFEE_ACTIVITY, 'tools:replace': 'android:theme' },
    });

    const once = closeLibraryComponents(manifest);
    const twice = closeLibraryComponents(structuredClone(once));

    expect(entry(twice, 'activity', NOTIFEE_ACTIVITY).$['tools:replace']).toBe(
      'android:theme,android:exported',
    );
    expect(twice).toEqual(once);
    expect(twice.manifest.application[0].activity).toHaveLength(2);
  });
});
