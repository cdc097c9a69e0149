// Release builds are minified by R8 and their unused resources dropped, through
// expo-build-properties. Keep rules are added only for what a library reaches by name without
// shipping a rule for it; resources that JavaScript names at run time are kept explicitly.
const path = require('path');
const { withDangerousMod, withPlugins } = require('expo/config-plugins');

const { writeResource } = require('./androidResources');
const { NOTIFICATION_RESOURCES } = require('./withNotificationIcons');

const KEEP_RULES = `# react-native-webview ships no rules: the page calls its bridge's methods by name.
-keepclassmembers class com.reactnativecommunity.webview.** {
    @android.webkit.JavascriptInterface <methods>;
}
# @react-native-firebase/app ships none either: Firebase creates its registrar by the class name
# written in the manifest's meta-data.
-keep class io.invertase.firebase.app.ReactNativeFirebaseAppRegistrar { <init>(); }`;

const BUILD_PROPERTIES = {
  android: {
    enableMinifyInReleaseBuilds: true,
    enableShrinkResourcesInReleaseBuilds: true,
    extraProguardRules: KEEP_RULES,
  },
};

// Notifications name their icons as text, so the resource shrinker sees no use of them.
const KEEP_RESOURCE = 'raw/plovantex_keep.xml';
const KEPT = NOTIFICATION_RESOURCES.map(
  (file) => `@drawable/${path.basename(file).replace(/\..*$/, '')}`,
);

function keepResourcesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${KEPT.join(',')}" />`,
    '',
  ].join('\n');
}

function withReleaseShrinking(config) {
  config = withPlugins(config, [['expo-build-properties', BUILD_PROPERTIES]]);
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      writeResource(
        modConfig.modRequest.platformProjectRoot,
        'main',
        KEEP_RESOURCE,
        keepResourcesXml(),
      );
      return modConfig;
    },
  ]);
}

module.exports = withReleaseShrinking;
module.exports.BUILD_PROPERTIES = BUILD_PROPERTIES;
module.exports.KEEP_RULES = KEEP_RULES;
module.exports.KEEP_RESOURCE = KEEP_RESOURCE;
module.exports.KEPT = KEPT;
module.exports.keepResourcesXml = keepResourcesXml;
