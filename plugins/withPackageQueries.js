// From Android 11 on an app sees only the apps it declares it will query, so without these
// entries Linking.canOpenURL answers false for links the page hands to outside apps.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

// Linking.canOpenURL and Linking.openURL both resolve an ACTION_VIEW intent for the URL, so each
// scheme is queried with VIEW and no category, which matches the widest set of apps.
const QUERY_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'market'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function intentKey(intent) {
  const names = (items) =>
    (items || [])
      .map((item) => JSON.stringify(Object.entries(item.$ || {}).sort()))
      .sort()
      .join(',');
  return `${names(intent.action)}|${names(intent.category)}|${names(intent.data)}`;
}

function addPackageQueries(androidManifest, schemes = QUERY_SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) {
    manifest.queries = [{}];
  }
  const present = new Set(manifest.queries.flatMap((query) => (query.intent || []).map(intentKey)));
  const target = manifest.queries[0];
  for (const scheme of schemes) {
    const intent = viewIntent(scheme);
    const key = intentKey(intent);
    if (!present.has(key)) {
      target.intent = [...(target.intent || []), intent];
      present.add(key);
    }
  }
  return androidManifest;
}

/** `externalSchemes`: other apps' own schemes (whatsapp, ...), checked by the settings. */
function withPackageQueries(config, { externalSchemes = [] } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    addPackageQueries(modConfig.modResults, [...QUERY_SCHEMES, ...externalSchemes]);
    return modConfig;
  });
}

module.exports = withPackageQueries;
module.exports.addPackageQueries = addPackageQueries;
module.exports.QUERY_SCHEMES = QUERY_SCHEMES;
module.exports.VIEW = VIEW;
