// The app's Android permissions: those it asks the user for, INTERNET, and what push delivery
// needs. Whatever else the template or a library brings is removed when the manifests merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const READ_MEDIA_VIDEO = 'android.permission.READ_MEDIA_VIDEO';

/** What the permission gate asks for as media: storage below API 33, photos and videos from 33. */
const MEDIA = [
  { name: READ_MEDIA_IMAGES },
  { name: READ_MEDIA_VIDEO },
  { name: READ_EXTERNAL_STORAGE, maxSdkVersion: '32' },
];

/** Declared by the app whatever the media access. */
const ALWAYS_DECLARED = [
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.INTERNET' },
  // Pushed notifications vibrate; below Android 8 that takes this install-time permission.
  { name: 'android.permission.VIBRATE' },
  // The web view's downloads are saved to Downloads by the DownloadManager, which up to Android
  // 9 needs this; the web view library asks for it then (RNCWebViewModuleImpl
  // .grantFileDownloaderPermissions) and gives up on the download when it is not declared.
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
];

// Declared by Firebase Cloud Messaging and left to it: without them it cannot register for,
// wake up for or schedule the delivery of pushed messages. None is a runtime permission.
const LEFT_TO_PUSH = [
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
  // Also what the connectivity library's network callback needs.
  'android.permission.ACCESS_NETWORK_STATE',
];

/** Added by the template, expo-file-system or notifee, and never used by the app. */
const ALWAYS_BLOCKED = [
  // Declaring it lets Android 14 answer "select photos" with READ_MEDIA_IMAGES still denied,
  // which would keep the user at the permission gate for good.
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // The connectivity library's, for Wi-Fi details (name, strength) the app never reads; without
  // it the library leaves them out (NetInfoUtils.isAccessWifiStatePermissionGranted).
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * The permissions for one media access setting. With `picker` uploads go through the system
 * photo picker, which needs no permission on any API level (react-native-image-picker's
 * ImagePickerModuleImpl.launchImageLibrary opens androidx's PickVisualMedia, and that falls back
 * to ACTION_OPEN_DOCUMENT), so no media permission is declared and none may come from a library:
 * Play lets an app declare photo and video access only when broad access is core to it.
 */
function permissionSet(mediaAccess = 'permissions') {
  if (!['permissions', 'picker'].includes(mediaAccess)) {
    throw new Error(`Unknown media access "${mediaAccess}"`);
  }
  const isPicker = mediaAccess === 'picker';
  return {
    declared: isPicker ? ALWAYS_DECLARED : [...ALWAYS_DECLARED, ...MEDIA],
    blocked: isPicker ? [...ALWAYS_BLOCKED, ...MEDIA.map(({ name }) => name)] : ALWAYS_BLOCKED,
  };
}

function declared({ name, maxSdkVersion }) {
  const attributes = { 'android:name': name };
  if (maxSdkVersion) {
    // A library's own declaration (expo-file-system's, say) must not widen the range.
    attributes['android:maxSdkVersion'] = maxSdkVersion;
    attributes['tools:replace'] = 'android:maxSdkVersion';
  }
  return { $: attributes };
}

function setAppPermissions(androidManifest, mediaAccess) {
  const { declared: wanted, blocked } = permissionSet(mediaAccess);
  const result = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  result.manifest['uses-permission'] = [
    ...wanted.map(declared),
    ...blocked.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return result;
}

/** What is wrong with a manifest's permissions, for the check of the generated manifest. */
function permissionProblems(androidManifest, mediaAccess) {
  const { declared: wanted, blocked } = permissionSet(mediaAccess);
  const entries = (androidManifest.manifest['uses-permission'] || []).map((entry) => entry.$);
  const kept = entries.filter((entry) => entry['tools:node'] !== 'remove');
  const removed = new Set(
    entries.filter((entry) => entry['tools:node'] === 'remove').map((e) => e['android:name']),
  );
  const problems = [];
  for (const { name, maxSdkVersion } of wanted) {
    const entry = kept.find((candidate) => candidate['android:name'] === name);
    if (!entry) problems.push(`${name} is not declared`);
    else if ((entry['android:maxSdkVersion'] || undefined) !== maxSdkVersion) {
      problems.push(`${name} has maxSdkVersion ${entry['android:maxSdkVersion']}`);
    }
  }
  const allowed = new Set(wanted.map(({ name }) => name));
  for (const entry of kept) {
    if (!allowed.has(entry['android:name'])) problems.push(`${entry['android:name']} is declared`);
  }
  for (const name of blocked) {
    if (!removed.has(name)) problems.push(`${name} is not removed from library manifests`);
  }
  if ((androidManifest.manifest['uses-permission-sdk-23'] || []).length > 0) {
    problems.push('uses-permission-sdk-23 entries are declared');
  }
  return problems;
}

function withAppPermissions(config, { mediaAccess } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setAppPermissions(modConfig.modResults, mediaAccess);
    return modConfig;
  });
}

module.exports = withAppPermissions;
module.exports.setAppPermissions = setAppPermissions;
module.exports.permissionProblems = permissionProblems;
module.exports.permissionSet = permissionSet;
module.exports.LEFT_TO_PUSH = LEFT_TO_PUSH;
