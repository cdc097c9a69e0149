/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { runDangerousMods } = require('../test/configPlugins');

const withNotificationIcons = require('./withNotificationIcons');

const { DEFAULT_ICON_META_DATA, setDefaultNotificationIcon } = withNotificationIcons;

const ROOT = path.join(__dirname, '..');

function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [
            { $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } },
          ],
        },
      ],
    },
  };
}

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

async function runDangerousMod(projectRoot, platformProjectRoot) {
  const config = withNotificationIcons({ name: 'app' });
  return runDangerousMods(config, platformProjectRoot, projectRoot);
}

describe('withNotificationIcons', () => {
  it('puts both drawables into the main resources, as drawn', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));

    await runDangerousMod(ROOT, tmp);

    const res = (name) => fs.readFileSync(path.join(tmp, 'app/src/main/res', name));
    expect(res('drawable/ic_notification.xml')).toEqual(
      fs.readFileSync(path.join(ROOT, 'assets/android/drawable/ic_notification.xml')),
    );
    // A bitmap, which is all that Fresco can load for a large icon.
    expect(res('drawable-nodpi/ic_large_notification.png').subarray(1, 4).toString()).toBe('PNG');
  });

  it('stops prebuild, naming the script, when the artwork was never drawn', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));

    await expect(runDangerousMod(tmp, tmp)).rejects.toThrow(
      'assets/android/drawable/ic_notification.xml is missing: run node scripts/draw-icons.mjs',
    );
  });

  it('names the small icon for notifications that the messaging service shows itself', () => {
    const manifest = setDefaultNotificationIcon(setDefaultNotificationIcon(templateManifest()));

    const metaData = manifest.manifest.application[0]['meta-data'];
    expect(metaData.filter((item) => item.$['android:name'] === DEFAULT_ICON_META_DATA)).toEqual([
      {
        $: {
          'android:name': DEFAULT_ICON_META_DATA,
          'android:resource': '@drawable/ic_notification',
        },
      },
    ]);
    expect(metaData).toHaveLength(2);
  });
});
