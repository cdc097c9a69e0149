/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { runManifestMods } = require('../test/configPlugins');

const withPackageQueries = require('./withPackageQueries');

const { QUERY_SCHEMES, VIEW } = withPackageQueries;

// The manifest as the Expo template ships it, in the shape the config plugins read it.
function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': VIEW } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

function intents(manifest) {
  return manifest.manifest.queries.flatMap((query) => query.intent || []);
}

function viewQueriesFor(manifest, scheme) {
  return intents(manifest).filter(
    (intent) =>
      intent.action.some((action) => action.$['android:name'] === VIEW) &&
      !intent.category &&
      intent.data.some((data) => data.$['android:scheme'] === scheme),
  );
}

describe('withPackageQueries', () => {
  it.each(['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'market'])(
    'makes apps for %s links visible with a VIEW query without category',
    async (scheme) => {
      const manifest = await runManifestMods(
        withPackageQueries({ name: 'app' }),
        templateManifest(),
      );

      expect(viewQueriesFor(manifest, scheme)).toHaveLength(1);
    },
  );

  it('adds the extra schemes from the settings after its own', async () => {
    const manifest = await runManifestMods(
      withPackageQueries({ name: 'app' }, { externalSchemes: ['whatsapp', 'instagram'] }),
      templateManifest(),
    );

    expect(viewQueriesFor(manifest, 'whatsapp')).toHaveLength(1);
    expect(viewQueriesFor(manifest, 'instagram')).toHaveLength(1);
    expect(intents(manifest)).toHaveLength(1 + QUERY_SCHEMES.length + 2);
  });

  it('keeps what the manifest already had', async () => {
    const manifest = await runManifestMods(withPackageQueries({ name: 'app' }), templateManifest());

    expect(manifest.manifest['uses-permission']).toEqual(
      templateManifest().manifest['uses-permission'],
    );
    expect(intents(manifest)).toContainEqual(templateManifest().manifest.queries[0].intent[0]);
    expect(intents(manifest)).toHaveLength(1 + QUERY_SCHEMES.length);
  });

  it('adds nothing twice when it runs twice', async () => {
    const once = await runManifestMods(withPackageQueries({ name: 'app' }), templateManifest());
    const twice = await runManifestMods(
      withPackageQueries(withPackageQueries({ name: 'app' })),
      templateManifest(),
    );

    expect(twice).toEqual(once);
  });

  it('creates the queries element when the manifest has none', () => {
    const manifest = templateManifest();
    delete manifest.manifest.queries;

    withPackageQueries.addPackageQueries(manifest);

    expect(manifest.manifest.queries).toHaveLength(1);
    expect(intents(manifest)).toHaveLength(QUERY_SCHEMES.length);
  });

  it('does not repeat an intent that another queries element already declares', () => {
    const manifest = templateManifest();
    manifest.manifest.queries.push({
      intent: [
        {
          data: [{ $: { 'android:scheme': 'tel' } }],
          action: [{ $: { 'android:name': VIEW } }],
        },
      ],
    });

    withPackageQueries.addPackageQueries(manifest);

    expect(viewQueriesFor(manifest, 'tel')).toHaveLength(1);
  });
});
