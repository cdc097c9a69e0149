import { act, render } from '@testing-library/react-native';
import { AndroidConfig } from 'expo/config-plugins';

import { installBackHandler } from '../../test/fakes/backHandler';
import { installReactActivity, type BackEvent } from '../../test/fakes/reactActivity';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import appConfig from '../../app.config';
import { WebViewScreen } from './WebViewScreen';

// Back through the web view's history as Android delivers it to React Native, with predictive
// back as the app sets it and the other way round.

const home = testSettings.homeUrl;
const gallery = 'http://app.plovantex.test:3000/gallery';

const isAppPredictive =
  AndroidConfig.PredictiveBackGesture.getPredictiveBackGestureValue(
    appConfig({ config: {}, projectRoot: process.cwd() } as never),
  ) === 'true';

function showPages(...urls: string[]) {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => {
    for (const url of urls) {
      web.startPage(url);
      web.finishPage();
    }
  });
  return web;
}

const LEVELS = [24, 29, 32, 33, 34, 35, 36];
const TO_JS: BackEvent[] = ['hardwareBackPress'];

describe.each([
  // The app's own setting must bring every press to the web view.
  ['as the app sets it', isAppPredictive, () => false],
  // Opted in, Android 13 to 15 leave React Native out (see the fake).
  ['opted in', true, (level: number) => level >= 33 && level < 36],
])('predictive back %s', (_, isPredictiveBackEnabled, isLost) => {
  it.each(
    LEVELS.map((level) => [
      level,
      isLost(level) ? 'leaves the app at once' : 'walks the history, then leaves the app',
    ]),
  )('at API %i, back %s', async (level) => {
    const activity = installReactActivity(installBackHandler(), {
      apiLevel: Number(level),
      isPredictiveBackEnabled,
    });
    const lost = isLost(Number(level));
    const web = showPages(home, gallery);

    await act(async () => activity.pressSystemBack());

    expect(activity.events).toEqual(lost ? ['system back'] : TO_JS);
    expect(web.history[web.index]).toBe(lost ? gallery : home);

    await act(async () => activity.pressSystemBack());

    expect(activity.events.at(-1)).toBe(lost ? 'system back' : 'default back');
    expect(web.goBackCalls).toBe(lost ? 0 : 1);
  });
});
