import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AndroidConfig } from 'expo/config-plugins';
import { deleteApp, getApps } from 'firebase/app';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetDatabase } from '../../test/fakes/database';
import {
  closeKeyboard,
  openKeyboard,
  setPhone,
  type SoftInputMode,
} from '../../test/fakes/keyboard';
import { device } from '../../test/fakes/permissions';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { PermissionGate } from '../gates/PermissionGate';
import { initializeFirebase } from '../platform/firebase';
import { KeyboardAvoidingArea } from '../platform/keyboard';
import { Paper } from '../ui/palette';
import { WebViewScreen } from '../web/WebViewScreen';
import { MyApp } from './MyApp';

type Instance = ReturnType<typeof screen.getByText>;

/** The keyboard's inset from the bottom of the screen, navigation bar included. */
const KEYBOARD = 300;
const NAVIGATION_BAR = 48;
const { width: screenWidth, height: screenHeight } = Dimensions.get('window');
const zeroInsets = jest.mocked(useSafeAreaInsets).getMockImplementation()!;

beforeEach(async () => {
  resetDatabase();
  await initializeFirebase(testSettings.firebase);
  // The loader's timers have nothing to do with the keyboard.
  jest.useFakeTimers();
  // An edge-to-edge phone: the pages keep clear of the navigation bar themselves.
  setPhone({ statusBar: 24, navigationBar: NAVIGATION_BAR });
  jest
    .mocked(useSafeAreaInsets)
    .mockReturnValue({ top: 24, bottom: NAVIGATION_BAR, left: 0, right: 0 });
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

function flat(node: Instance): Record<string, unknown> {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** The keyboard-avoiding area's own view, checked to hold `page`. */
function areaAround(page: Instance): Instance {
  const area = screen
    .UNSAFE_getByType(KeyboardAvoidingArea)
    .find((node: Instance) => typeof node.type === 'string');
  let inside: Instance | null = page;
  while (inside && inside !== area) inside = inside.parent;
  if (!inside) throw new Error('the page is not inside the keyboard-avoiding area');
  // Laid out over the whole screen, for an area that measures itself against the keyboard.
  fireEvent(area, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 0, width: screenWidth, height: screenHeight } },
  });
  return area;
}

/**
 * Where the pages' content ends, from the top of the screen: the area fills the screen less its
 * padding, and the pages keep the navigation bar's inset free below their content.
 */
const contentBottom = (area: Instance) =>
  screenHeight - Number(flat(area).paddingBottom ?? 0) - NAVIGATION_BAR;
const keyboardTop = screenHeight - KEYBOARD;
const navigationBarTop = screenHeight - NAVIGATION_BAR;

describe('the app root', () => {
  it('puts Paper behind every page', async () => {
    await showApp(<WebViewScreen />);

    const root = screen.UNSAFE_getByType(KeyboardAvoidingArea).parent!;
    expect(flat(root)).toMatchObject({ flex: 1, backgroundColor: Paper });
  });
});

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
    expect(contentBottom(area)).toBe(navigationBarTop);

    // When the keyboard opens, then the content ends at its top edge
    await act(async () => openKeyboard(KEYBOARD));
    expect(contentBottom(area)).toBe(keyboardTop);

    // When it closes, then the content fills the screen again
    await act(async () => closeKeyboard());
    expect(contentBottom(area)).toBe(navigationBarTop);
  });

  it('keeps the permission gate above the keyboard', async () => {
    device.defaultStatus = 'denied';
    await showApp(<PermissionGate />);
    const area = areaAround(screen.getByText('MANDATORY PERMISSIONS'));

    await act(async () => openKeyboard(KEYBOARD));

    expect(contentBottom(area)).toBe(keyboardTop);
  });

  it('shrinks for a keyboard that was already open when the app came up', async () => {
    await act(async () => openKeyboard(KEYBOARD));

    await showApp(<WebViewScreen />);

    expect(contentBottom(areaAround(screen.getByTestId('plovantex-loader')))).toBe(keyboardTop);
  });

  // Below API 30 React Native hears of the keyboard only through the visible display frame,
  // which leaves the keyboard out in adjustResize and adjustPan, never in adjustNothing.
  const appSoftInputMode = AndroidConfig.WindowSoftInputMode.getWindowSoftInputModeMode(
    require('../../app.config').default({ config: {} }),
  ) as SoftInputMode;

  it.each<[number, SoftInputMode, number]>([
    [36, appSoftInputMode, keyboardTop],
    [30, appSoftInputMode, keyboardTop],
    [29, appSoftInputMode, keyboardTop],
    [24, appSoftInputMode, keyboardTop],
    [34, 'adjustNothing', keyboardTop],
    [29, 'adjustNothing', navigationBarTop],
  ])('on API %i in %s the content ends at %i', async (apiLevel, softInputMode, expected) => {
    setPhone({ apiLevel, softInputMode });
    await showApp(<WebViewScreen />);
    const area = areaAround(screen.getByTestId('plovantex-loader'));

    await act(async () => openKeyboard(KEYBOARD));

    expect(contentBottom(area)).toBe(expected);
  });

  // Below API 30 React Native reports every new height; from 30 on only the keyboard's showing
  // and hiding, so an open keyboard that changes height keeps the first shrink until it closes.
  it.each([
    [29, KEYBOARD + 60],
    [34, KEYBOARD],
  ])(
    'on API %i an open keyboard 60 dp taller leaves the content ending %i above the bottom',
    async (apiLevel, shrink) => {
      setPhone({ apiLevel });
      await showApp(<WebViewScreen />);
      const area = areaAround(screen.getByTestId('plovantex-loader'));
      await act(async () => openKeyboard(KEYBOARD));

      await act(async () => openKeyboard(KEYBOARD + 60));

      expect(contentBottom(area)).toBe(screenHeight - shrink);
      await act(async () => closeKeyboard());
      expect(contentBottom(area)).toBe(navigationBarTop);
    },
  );
});
