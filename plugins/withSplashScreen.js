// The launch screen: the app's mark centred on its page colour, drawn by the window itself before
// any JavaScript runs. Android 12 and later draw their own splash from the theme's splash items.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const { copyAssetResources, writeResource } = require('./androidResources');

const SPLASH_STYLE = 'Theme.App.SplashScreen';
const BACKGROUND_COLOR = 'splashscreen_background';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LOGO_RESOURCES = DENSITIES.map((bucket) => `drawable-${bucket}/splashscreen_logo.png`);

const WINDOW_DRAWABLE = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${BACKGROUND_COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

// The logo is drawn to Android 12's splash icon rules (288 dp, its content within 192 dp).
const STYLES_V31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${SPLASH_STYLE}" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/${BACKGROUND_COLOR}</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>
`;

function setSplashBackground(colors, backgroundColor) {
  return AndroidConfig.Colors.assignColorValue(colors, {
    name: BACKGROUND_COLOR,
    value: backgroundColor,
  });
}

function setSplashWindow(styles) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: { name: SPLASH_STYLE, parent: 'AppTheme' },
    name: 'android:windowBackground',
    value: '@drawable/splashscreen',
  });
}

function withSplashScreen(config, { backgroundColor }) {
  if (!/^#[0-9A-Fa-f]{6}$/.test(backgroundColor || '')) {
    throw new Error(`withSplashScreen: backgroundColor must be #RRGGBB, not ${backgroundColor}`);
  }
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { platformProjectRoot } = modConfig.modRequest;
      copyAssetResources(modConfig.modRequest, LOGO_RESOURCES);
      writeResource(platformProjectRoot, 'main', 'drawable/splashscreen.xml', WINDOW_DRAWABLE);
      writeResource(platformProjectRoot, 'main', 'values-v31/styles.xml', STYLES_V31);
      return modConfig;
    },
  ]);
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = setSplashBackground(modConfig.modResults, backgroundColor);
    return modConfig;
  });
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = setSplashWindow(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withSplashScreen;
module.exports.LOGO_RESOURCES = LOGO_RESOURCES;
module.exports.SPLASH_STYLE = SPLASH_STYLE;
module.exports.setSplashBackground = setSplashBackground;
module.exports.setSplashWindow = setSplashWindow;
