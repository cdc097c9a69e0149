import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AndroidConfig } from 'expo/config-plugins';
import { deleteApp, getApps } from 'firebase/app';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetFirebaseDatabase } from '../../test/fakes/firebaseDatabase';
import {
  closeKeyboard,
  KeyboardAvoidingView,
  openKeyboard,
  setPhone,
  type SoftInputMode,
} from '../../test/fakes/keyboardController';
import { device } from '../../test/fakes/permissions';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { PermissionGate } from '../gates/PermissionGate';
import { initializeFirebase } from '../platform/firebase';
import { WebViewScreen } from '../web/WebViewScreen';
import { MyApp } from './MyApp';

jest.mock('firebase/database', () => jest.requireActual('../../test/fakes/firebaseDatabase'));

type Instance = ReturnType<typeof screen.getByText>;

const KEYBOARD = 300;
const screenSize = Dimensions.get('window');
const zeroInsets = jest.mocked(useSafeAreaInsets).getMockImplementation()!;

beforeEach(async () => {
  resetFirebaseDatabase();
  await initializeFirebase(testSettings.firebase);
  // The loader's timers have nothing to do with the keyboard.
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.mocked(useSafeAreaInsets).mockImplementation(zeroInsets);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function showApp(home: ReactElement): Promise<void> {
  render(<MyApp home={home} />);
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** The keyboard-avoiding view around `page`, laid out over the whole screen. */
function areaAround(page: Instance): Instance {
  const area = screen
    .UNSAFE_getByType(KeyboardAvoidingView)
    .find((node: Instance) => typeof node.type === 'string');
  let inside: Instance | null = page;
  while (inside && inside !== area) inside = inside.parent;
  if (!inside) throw new Error('the page is not inside the keyboard-avoiding view');
  fireEvent(area, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: screenSize.width, height: screenSize.height } },
  });
  return area;
}

function flat(node: Instance): Record<string, unknown> {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** How far the area's content ends above the bottom of the screen. */
const shrink = (area: Instance) => flat(area).paddingBottom;

describe('the app root and the on-screen keyboard', () => {
  const home = testSettings.homeUrl;
  it.each([
    ['the web view under the loader', () => {}, () => screen.getByTestId('plovantex-loader')],
    [
      'the web view alone',
      () => {
        lastWebView().startPage(home);
        lastWebView().finishPage();
      },
      () => screen.getByTestId('web-view'),
    ],
    [
      'the connection-lost page',
      () => {
        lastWebView().startPage(home);
        lastWebView().failPage();
      },
      () => screen.getByText(/CONNECTION LOST/),
    ],
  ])('keeps %s above the keyboard and gives the screen back when it closes', async (...row) => {
    const [, events, page] = row;
    // Given the web view screen in a given state
    await showApp(<WebViewScreen />);
    act(events);
    const area = areaAround(page());
    expect(shrink(area)).toBe(0);

    // When the keyboard opens, then the content ends at its top edge
    act(() => openKeyboard(KEYBOARD));
    expect(shrink(area)).toBe(KEYBOARD);

    // When it closes, then the content fills the screen again
    act(() => closeKeyboard());
    expect(shrink(area)).toBe(0);
  });

  it('keeps the permission gate above the keyboard', async () => {
    device.defaultStatus = 'denied';
    await showApp(<PermissionGate />);
    const area = areaAround(screen.getByText('MANDATORY PERMISSIONS'));

    act(() => openKeyboard(KEYBOARD));

    expect(shrink(area)).toBe(KEYBOARD);
  });

  it('leaves the navigation bar, which the pages keep clear of already, out of the shrink', async () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    await showApp(<WebViewScreen />);
    const area = areaAround(screen.getByTestId('plovantex-loader'));

    act(() => openKeyboard(KEYBOARD));

    expect(shrink(area)).toBe(KEYBOARD - 48);
  });

  // Below API 30 the keyboard's insets reach the app only through androidx's compatibility
  // path, and only while the window is in adjustResize.
  const appSoftInputMode = AndroidConfig.WindowSoftInputMode.getWindowSoftInputModeMode(
    require('../../app.config').default({ config: {} }),
  ) as SoftInputMode;

  it.each<[number, SoftInputMode, number]>([
    [36, appSoftInputMode, KEYBOARD],
    [30, appSoftInputMode, KEYBOARD],
    [29, appSoftInputMode, KEYBOARD],
    [24, appSoftInputMode, KEYBOARD],
    [29, 'adjustPan', 0],
    [24, 'adjustNothing', 0],
  ])('on API %i in %s shrinks the content by %i', async (apiLevel, softInputMode, expected) => {
    setPhone({ apiLevel, softInputMode });
    await showApp(<WebViewScreen />);
    const area = areaAround(screen.getByTestId('plovantex-loader'));

    act(() => openKeyboard(KEYBOARD));

    expect(shrink(area)).toBe(expected);
  });

  it('follows an open keyboard that changes its height (another layout, emoji)', async () => {
    await showApp(<WebViewScreen />);
    const area = areaAround(screen.getByTestId('plovantex-loader'));
    act(() => openKeyboard(KEYBOARD));

    act(() => openKeyboard(KEYBOARD + 60));
    expect(shrink(area)).toBe(KEYBOARD + 60);
    act(() => openKeyboard(KEYBOARD - 60));
    expect(shrink(area)).toBe(KEYBOARD - 60);
  });
});
