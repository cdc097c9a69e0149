/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { runDangerousMods } = require('../test/configPlugins');
const { AndroidConfig, XML } = require('expo/config-plugins');

const withSplashScreen = require('./withSplashScreen');

const ROOT = path.join(__dirname, '..');

// colors.xml and styles.xml as the Expo template ships them.
const TEMPLATE_COLORS = `<resources>
  <color name="splashscreen_background">#FFFFFF</color>
  <color name="colorPrimary">#023c69</color>
</resources>`;
const TEMPLATE_STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:windowBackground">@color/activityBackground</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen_logo</item>
  </style>
</resources>`;

async function runMod(config, modName, modResults) {
  const result = await config.mods.android[modName]({
    ...config,
    modResults,
    modRequest: { platform: 'android', modName, projectRoot: '/tmp/app' },
  });
  return result.modResults;
}

const styleItems = (styles, name) =>
  AndroidConfig.Styles.getStylesGroupAsObject(styles, { name, parent: undefined });

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

describe('withSplashScreen', () => {
  const config = () => withSplashScreen({ name: 'app' }, { backgroundColor: '#F0EDE8' });

  it('gives the splash the page colour', async () => {
    const colors = await runMod(config(), 'colors', await XML.parseXMLAsync(TEMPLATE_COLORS));

    expect(AndroidConfig.Colors.getColorsAsObject(colors)).toEqual({
      splashscreen_background: '#F0EDE8',
      colorPrimary: '#023c69',
    });
  });

  it('draws the logo centred on that colour instead of stretching it over the window', async () => {
    const styles = await runMod(config(), 'styles', await XML.parseXMLAsync(TEMPLATE_STYLES));

    expect(styleItems(styles, 'Theme.App.SplashScreen')).toEqual({
      'android:windowBackground': '@drawable/splashscreen',
    });
    expect(styleItems(styles, 'AppTheme')).toEqual({
      'android:windowBackground': '@color/activityBackground',
    });
  });

  it('writes the logo at every density, the window drawable and the Android 12 splash', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'splash-'));
    const plugin = config();

    await runDangerousMods(plugin, tmp, ROOT);

    const res = path.join(tmp, 'app/src/main/res');
    for (const bucket of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.readFileSync(path.join(res, `drawable-${bucket}/splashscreen_logo.png`))).toEqual(
        fs.readFileSync(path.join(ROOT, `assets/android/drawable-${bucket}/splashscreen_logo.png`)),
      );
    }
    const layers = await XML.parseXMLAsync(
      fs.readFileSync(path.join(res, 'drawable/splashscreen.xml'), 'utf8'),
    );
    expect(
      layers['layer-list'].item.map((item) => item.$?.['android:drawable'] ?? item.bitmap[0].$),
    ).toEqual([
      '@color/splashscreen_background',
      { 'android:gravity': 'center', 'android:src': '@drawable/splashscreen_logo' },
    ]);
    const v31 = await XML.parseXMLAsync(
      fs.readFileSync(path.join(res, 'values-v31/styles.xml'), 'utf8'),
    );
    expect(styleItems(v31, 'Theme.App.SplashScreen')).toEqual({
      'android:windowBackground': '@drawable/splashscreen',
      'android:windowSplashScreenBackground': '@color/splashscreen_background',
      'android:windowSplashScreenAnimatedIcon': '@drawable/splashscreen_logo',
    });
  });

  it.each([undefined, 'F0EDE8', '#F0EDE8FF', 'paper'])(
    'refuses the colour %p',
    (backgroundColor) => {
      expect(() => withSplashScreen({ name: 'app' }, { backgroundColor })).toThrow(/#RRGGBB/);
    },
  );
});
