import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { ScrollView } from 'react-native';

import { setAccessibilityDevice } from '../../test/fakes/accessibilityInfo';
import { resetFirebaseDatabase, write } from '../../test/fakes/firebaseDatabase';
import {
  answerRequest,
  device,
  hold,
  NOTIFICATIONS,
  PERMISSIONS,
} from '../../test/fakes/permissions';
import { focusedNames, noteOfElement } from '../../test/focus';
import { testSettings } from '../../test/settings';
import { MyApp } from '../app/MyApp';
import { initializeFirebase } from '../platform/firebase';
import { ForceUpdateGate } from './ForceUpdateGate';
import { UPDATE_FLAG_PATH } from './ForceUpdateGateState';
import { PermissionGate } from './PermissionGate';
import { ALL_REQUIRED_MESSAGE } from './PermissionGateState';

jest.mock('firebase/database', () => jest.requireActual('../../test/fakes/firebaseDatabase'));

const { CAMERA } = PERMISSIONS.ANDROID;
const WARNING = 'PERMISSIONS BLOCKED. ENABLE MANUALLY IN SETTINGS THEN COME BACK.';

beforeEach(async () => {
  resetFirebaseDatabase();
  await initializeFirebase(testSettings.firebase);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  device.defaultStatus = 'denied';
});

afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function showGate(): Promise<void> {
  render(<MyApp home={<PermissionGate />} />, { createNodeMock: noteOfElement });
  await settle();
}

async function grantAccess(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Grant access' }));
  await settle();
}

const liveRegion = () => screen.getByRole('alert');

describe('the permission gate for the screen reader', () => {
  it('reads the wordmark as one heading, the caption as a heading, the button without its arrow', async () => {
    await showGate();

    expect(screen.getByRole('heading', { name: 'Plovantex' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'MANDATORY PERMISSIONS' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Grant access' }).props.accessibilityLabel).toBe(
      'Grant access',
    );
    expect(screen.getByText('GRANT ACCESS \u2192')).toBeOnTheScreen();
  });

  it('keeps the busy button focusable and focused, then brings the focus back to it', async () => {
    const release = hold('requestMultiple');
    answerRequest(CAMERA, 'deny');
    await showGate();
    expect(focusedNames()).toEqual([]);

    await grantAccess();
    const busy = screen.getByRole('button', { name: 'CHECKING...' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(busy.props.focusable).not.toBe(false);
    expect(focusedNames()).toEqual(['button']);

    release();
    await settle();
    expect(screen.getByText(ALL_REQUIRED_MESSAGE)).toBeOnTheScreen();
    expect(focusedNames()).toEqual(['button', 'button']);
  });

  it('moves the focus to the warning when a permission is blocked', async () => {
    answerRequest(NOTIFICATIONS, 'denyPermanently');
    await showGate();

    await grantAccess();

    expect(screen.getByRole('button', { name: 'RETRY AFTER SETTINGS' })).toBeEnabled();
    expect(focusedNames()).toEqual(['button', WARNING]);
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
  });

  describe('the refusal bar', () => {
    it('is announced: its live region is there before the message and holds it after', async () => {
      answerRequest(CAMERA, 'deny');
      await showGate();
      const region = liveRegion();
      expect(region.props['aria-live']).toBe('polite');
      expect(screen.queryByText(ALL_REQUIRED_MESSAGE)).toBeNull();

      await grantAccess();

      expect(liveRegion()).toBe(region);
      expect(screen.getByText(ALL_REQUIRED_MESSAGE)).toBeOnTheScreen();
    });

    it.each([
      ['no accessibility timeout set', {}, 4000],
      ['a 10 s accessibility timeout', { interactiveUiTimeoutMs: 10_000 }, 10_000],
      [
        'a 10 s timeout below API 29, which ignores it',
        { apiLevel: 28, interactiveUiTimeoutMs: 10_000 },
        4000,
      ],
      ['no AccessibilityManager (the module answers 0)', { hasAccessibilityManager: false }, 4000],
    ])('with %s, stays for %s', async (_, accessibility, shownMs) => {
      jest.useFakeTimers();
      setAccessibilityDevice(accessibility);
      answerRequest(CAMERA, 'deny');
      await showGate();

      await grantAccess();
      act(() => jest.advanceTimersByTime(shownMs - 1));
      expect(screen.getByText(ALL_REQUIRED_MESSAGE)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));

      expect(screen.queryByText(ALL_REQUIRED_MESSAGE)).toBeNull();
      expect(liveRegion()).toBeOnTheScreen();
    });
  });

  it('scrolls its content when it is taller than the screen, and keeps the button above the bar', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    answerRequest(CAMERA, 'deny');
    await showGate();
    const scroll = screen.getByTestId('gate-page-scroll');
    // The column is a scroll view's content, centred while it fits.
    expect(scroll.props.contentContainerStyle).toContainEqual(
      expect.objectContaining({ flexGrow: 1, justifyContent: 'center' }),
    );

    // Given large text: the column is taller than the screen
    act(() => {
      fireEvent(scroll, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      });
      fireEvent(scroll, 'contentSizeChange', 360, 980);
    });
    // When the refusal bar comes up
    await grantAccess();
    fireEvent(liveRegion(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 560, width: 360, height: 80 } },
    });

    // Then the column makes room for the bar and scrolls to the button at its end
    expect(scroll.props.contentContainerStyle).toContainEqual({ paddingBottom: 32 + 80 });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });
});

describe('the update page for the screen reader', () => {
  it('takes the focus to its caption and names its button without the arrow', async () => {
    write(UPDATE_FLAG_PATH, true);
    render(<ForceUpdateGate child={<></>} />, { createNodeMock: noteOfElement });
    await settle();

    expect(focusedNames()).toEqual(['UPDATE REQUIRED']);
    expect(screen.getByRole('button', { name: 'Update now' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'UPDATE REQUIRED' })).toBeOnTheScreen();
  });
});
