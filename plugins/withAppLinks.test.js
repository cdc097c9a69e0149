/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { runManifestMods } = require('../test/configPlugins');

const withAppLinks = require('./withAppLinks');

const { setAppLinks } = withAppLinks;

function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:exported': 'true' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

const filters = (manifest) => manifest.manifest.application[0].activity[0]['intent-filter'];

describe('withAppLinks', () => {
  it.each([
    ['app.example.com', { 'android:scheme': 'https', 'android:host': 'app.example.com' }],
    [
      'app.example.com:8443',
      { 'android:scheme': 'https', 'android:host': 'app.example.com', 'android:port': '8443' },
    ],
  ])('verifies https links to %s on the main activity', async (origin, data) => {
    const manifest = await runManifestMods(
      withAppLinks({ name: 'app' }, { origin, enabled: true }),
      templateManifest(),
    );

    expect(filters(manifest)).toHaveLength(2);
    expect(filters(manifest)[1]).toEqual({
      $: { 'android:autoVerify': 'true' },
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: [{ $: data }],
    });
  });

  it('keeps one filter when prebuild runs again, and none once switched off', () => {
    const on = setAppLinks(templateManifest(), { origin: 'a.test', enabled: true });
    const again = setAppLinks(structuredClone(on), { origin: 'a.test', enabled: true });
    const off = setAppLinks(structuredClone(on), { origin: 'a.test', enabled: false });

    expect(again).toEqual(on);
    expect(off).toEqual(templateManifest());
  });
});
