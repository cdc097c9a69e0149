// The notification drawables that the app names when it posts: "ic_notification", a white
// silhouette (Android draws only the small icon's alpha), and "ic_large_notification", a bitmap,
// since notifee loads large icons through Fresco, which decodes bitmaps only.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { copyAssetResources } = require('./androidResources');

const NOTIFICATION_RESOURCES = [
  'drawable/ic_notification.xml',
  'drawable-nodpi/ic_large_notification.png',
];

// Notifications that the messaging service shows by itself, while the app is in the background,
// would otherwise carry the launcher icon, which Android flattens to a blank square.
const DEFAULT_ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

function setDefaultNotificationIcon(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    DEFAULT_ICON_META_DATA,
    '@drawable/ic_notification',
    'resource',
  );
  return androidManifest;
}

function withNotificationIcons(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      copyAssetResources(modConfig.modRequest, NOTIFICATION_RESOURCES);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setDefaultNotificationIcon(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNotificationIcons;
module.exports.NOTIFICATION_RESOURCES = NOTIFICATION_RESOURCES;
module.exports.DEFAULT_ICON_META_DATA = DEFAULT_ICON_META_DATA;
module.exports.setDefaultNotificationIcon = setDefaultNotificationIcon;
