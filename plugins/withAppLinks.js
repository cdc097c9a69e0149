// Links to the web app from mails and other apps open in the app instead of the browser, once
// Android has verified the site's /.well-known/assetlinks.json (printed by `npm run assetlinks`).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const CATEGORIES = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

/** The https data of the filter: the origin's host, and its port when the origin has one. */
function appLinkData(origin) {
  const [host, port] = origin.split(':');
  // A filter without the port would also catch links to the host's other ports, which the
  // navigation policy sends straight back out of the app.
  return port ? { scheme: 'https', host, port } : { scheme: 'https', host };
}

function isAppLinkFilter(filter) {
  return filter.$?.['android:autoVerify'] === 'true';
}

function appLinkFilter(origin) {
  const data = appLinkData(origin);
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': VIEW } }],
    category: CATEGORIES.map((name) => ({ $: { 'android:name': name } })),
    data: [
      {
        $: Object.fromEntries(
          Object.entries(data).map(([key, value]) => [`android:${key}`, value]),
        ),
      },
    ],
  };
}

/** Puts the one App Links filter on the main activity, or takes it away when `enabled` is off. */
function setAppLinks(androidManifest, { origin, enabled }) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const filters = (activity['intent-filter'] || []).filter((filter) => !isAppLinkFilter(filter));
  activity['intent-filter'] = enabled ? [...filters, appLinkFilter(origin)] : filters;
  return androidManifest;
}

function withAppLinks(config, { origin, enabled }) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setAppLinks(modConfig.modResults, { origin, enabled });
    return modConfig;
  });
}

module.exports = withAppLinks;
module.exports.appLinkData = appLinkData;
module.exports.isAppLinkFilter = isAppLinkFilter;
module.exports.setAppLinks = setAppLinks;
module.exports.CATEGORIES = CATEGORIES;
module.exports.VIEW = VIEW;
