// Closes what libraries leave open that the app does not use from outside: their exported
// components are overridden to exported="false" in the app's manifest, which wins the merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Exported by notifee without a permission. The activity is only started through the
 * notifications' own pending intents, which run as the app and reach unexported components; the
 * receiver waits for a broadcast that only the system sends, and the system reaches it anyway.
 */
const UNEXPORTED = [
  { tag: 'activity', name: 'app.notifee.core.NotificationReceiverActivity' },
  { tag: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver' },
];

function closeLibraryComponents(androidManifest) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const { tag, name } of UNEXPORTED) {
    const entries = application[tag] || [];
    const existing = entries.find((entry) => entry.$ && entry.$['android:name'] === name);
    const replaced = new Set((existing?.$['tools:replace'] || '').split(',').filter(Boolean));
    replaced.add('android:exported');
    const attributes = {
      'android:name': name,
      'android:exported': 'false',
      'tools:replace': [...replaced].join(','),
    };
    if (existing) Object.assign(existing.$, attributes);
    else application[tag] = [...entries, { $: attributes }];
  }
  return manifest;
}

function withReleaseHardening(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = closeLibraryComponents(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withReleaseHardening;
module.exports.UNEXPORTED = UNEXPORTED;
module.exports.closeLibraryComponents = closeLibraryComponents;
