import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { Linking, StyleSheet } from 'react-native';

import {
  activeListeners,
  refuseListens,
  resetDatabase,
  revokeListens,
  server,
  setReachable,
  write,
} from '../../test/fakes/database';
import {
  DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS,
  endFlow,
  flowsStarted,
  isFlowRunning,
  offerUpdate,
  RESULT_CANCELED,
  RESULT_IN_APP_UPDATE_FAILED,
  RESULT_OK,
  setPlay,
  UNKNOWN,
  UPDATE_AVAILABLE,
  UPDATE_NOT_AVAILABLE,
} from '../../test/fakes/playUpdate';
import { lastWebView, webViews } from '../../test/fakes/webview';
import { focusedNames, noteOfElement } from '../../test/focus';
import { testSettings } from '../../test/settings';
import { initializeFirebase } from '../platform/firebase';
import { settings } from '../settings';
import { Ink } from '../ui/palette';
import { Monospace } from '../ui/typography';
import { WebViewScreen } from '../web/WebViewScreen';
import { ForceUpdateGate, UPDATE_MESSAGE } from './ForceUpdateGate';
import { _ForceUpdateGateState, UPDATE_FLAG_PATH } from './ForceUpdateGateState';

const UPDATE_NOW = 'UPDATE NOW \u2192';

let logged: jest.SpyInstance;
let reported: jest.Mock;
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(async () => {
  resetDatabase();
  await initializeFirebase(testSettings.firebase);
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React Native's default report of errors that no boundary takes.
  reported = jest.fn();
  (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError: reported };
  // React Native's jest setup makes these mocks already; spying on them keeps their calls.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

afterEach(async () => {
  delete (globalThis as { ErrorUtils?: object }).ErrorUtils;
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

/** Lets the database's answers and the awaits behind them run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function showGate() {
  return render(<ForceUpdateGate child={<WebViewScreen />} />);
}

const updatePage = () => screen.queryByText('UPDATE REQUIRED');
const webView = () => screen.queryByTestId('web-view', { includeHiddenElements: true });

function writeFlag(value: unknown): void {
  act(() => write(UPDATE_FLAG_PATH, value));
}

describe('ForceUpdateGate', () => {
  it.each([
    ['the boolean true', true, true],
    ['false', false, false],
    ['the string "true"', false, 'true'],
    ['the number 1', false, 1],
    ['nothing', false, null],
    ['an object', false, { update_available: true }],
  ])('with %s stored, the update page shows: %s', async (_, isPage, stored) => {
    write(UPDATE_FLAG_PATH, stored);
    showGate();
    await settle();

    expect(updatePage() !== null).toBe(isPage);
    expect(webView() !== null).toBe(!isPage);
  });

  it('opens the default app database at the configured URL and path', async () => {
    showGate();
    await settle();

    // The read, then the subscription.
    const flag = { url: testSettings.databaseUrl, path: UPDATE_FLAG_PATH };
    expect(server.opened).toEqual([flag, flag]);
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(1);
  });

  it('shows the child at once while the first read runs, then the page when the flag is true', async () => {
    write(UPDATE_FLAG_PATH, true);
    showGate();

    expect(webView()).not.toBeNull();
    expect(updatePage()).toBeNull();
    const child = lastWebView();

    await settle();

    expect(updatePage()).not.toBeNull();
    expect(child.mounted).toBe(false);
    expect(webViews).toHaveLength(1);
  });

  it('follows the flag live, and the child starts afresh each time it comes back', async () => {
    write(UPDATE_FLAG_PATH, false);
    showGate();
    await settle();
    const first = lastWebView();

    writeFlag(true);
    expect(updatePage()).not.toBeNull();
    expect(first.mounted).toBe(false);

    writeFlag(false);
    expect(updatePage()).toBeNull();
    expect(webViews).toHaveLength(2);
    expect(lastWebView()).not.toBe(first);
    expect(lastWebView().requests.map((r) => r.url)).toEqual([testSettings.homeUrl]);

    // Deleting the value counts as no update required.
    writeFlag(true);
    writeFlag(null);
    expect(updatePage()).toBeNull();
    expect(webViews).toHaveLength(3);
  });

  it('keeps its state across a rebuild of the root: the check is not started again', async () => {
    const view = showGate();
    await settle();
    writeFlag(true);

    view.rerender(<ForceUpdateGate child={<WebViewScreen />} />);
    await settle();

    expect(updatePage()).not.toBeNull();
    expect(server.opened).toHaveLength(2); // one read, one subscription
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(1);
  });

  it('waits for an unreachable database and applies the flag once it is reached', async () => {
    setReachable(false);
    write(UPDATE_FLAG_PATH, true);
    showGate();
    await settle();

    expect(webView()).not.toBeNull();
    expect(logged).not.toHaveBeenCalled();
    // Only the read is waiting: the subscription comes after it.
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(1);

    act(() => setReachable(true));
    await settle();
    expect(updatePage()).not.toBeNull();

    writeFlag(false);
    expect(webView()).not.toBeNull();
  });

  describe('a failing first read', () => {
    it.each([
      [
        'the read is refused',
        () => refuseListens(),
        // The server's reason, as DatabaseError.fromStatus keeps it.
        'Update check failed: Error: Permission denied',
      ],
      [
        'no default Firebase app exists',
        () => Promise.all(getApps().map((app) => deleteApp(app))),
        expect.stringMatching(/^Update check failed: FirebaseError: .*no-app/),
      ],
    ])(
      'when %s: one log line, the child stays, later changes are unseen',
      async (_, fail, line) => {
        await fail();
        showGate();
        await settle();

        expect(logged.mock.calls).toEqual([[line]]);
        expect(webView()).not.toBeNull();

        server.refusal = null;
        writeFlag(true);
        await settle();
        expect(updatePage()).toBeNull();
        expect(activeListeners(UPDATE_FLAG_PATH)).toBe(0);
      },
    );
  });

  it('leaves a later subscription error to the default report and keeps the flag', async () => {
    write(UPDATE_FLAG_PATH, true);
    showGate();
    await settle();

    act(() => revokeListens(UPDATE_FLAG_PATH));
    writeFlag(false);
    await settle();

    expect(reported.mock.calls).toEqual([
      [new Error('This client does not have permission to perform this operation')],
    ]);
    expect(logged).not.toHaveBeenCalled();
    expect(updatePage()).not.toBeNull();
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(0);
  });

  it('taken out of the tree before the read completes: drops the value, still subscribes, drops every event', async () => {
    setReachable(false);
    write(UPDATE_FLAG_PATH, true);
    const gate = new _ForceUpdateGateState();
    const rebuilt = jest.fn();
    gate.subscribe(rebuilt);
    gate.start();
    gate.dispose();

    setReachable(true);
    await settle();

    expect(gate._updateRequired).toBe(false);
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(1);

    write(UPDATE_FLAG_PATH, false);
    write(UPDATE_FLAG_PATH, true);
    expect(gate._updateRequired).toBe(false);
    expect(rebuilt).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  describe('the update-required page', () => {
    async function showPage(): Promise<void> {
      write(UPDATE_FLAG_PATH, true);
      showGate();
      await settle();
    }

    it('shows the message in regular monospace 12 with line height 1.8, in ink', async () => {
      await showPage();

      expect(screen.getByText('PLOVAN')).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByText(UPDATE_MESSAGE).props.style)).toEqual({
        fontFamily: Monospace,
        fontSize: 12,
        lineHeight: 21.6,
        color: Ink,
      });
      expect(screen.getByRole('button', { name: UPDATE_NOW })).toBeEnabled();
    });

    it('opens the download page in an outside app on each tap, not debounced', async () => {
      await showPage();

      fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
      fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
      await settle();

      expect(canOpen.mock.calls).toEqual([[testSettings.downloadUrl], [testSettings.downloadUrl]]);
      expect(open.mock.calls).toEqual([[testSettings.downloadUrl], [testSettings.downloadUrl]]);
    });

    it('does nothing when no app can open the download page', async () => {
      canOpen.mockResolvedValue(false);
      await showPage();

      fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
      await settle();

      expect(open).not.toHaveBeenCalled();
      expect(logged).not.toHaveBeenCalled();
      expect(reported).not.toHaveBeenCalled();
    });

    it('leaves a failing launcher to the default report and stays', async () => {
      const refusal = new Error('No Activity found to handle Intent');
      open.mockRejectedValue(refusal);
      await showPage();

      fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
      await settle();

      expect(reported.mock.calls).toEqual([[refusal]]);
      expect(updatePage()).not.toBeNull();
    });
  });
});

describe('the update through Google Play (PLOVANTEX_UPDATE_FLOW=play)', () => {
  beforeEach(() => {
    jest.replaceProperty(settings, 'updateFlow', 'play');
  });

  async function tapUpdate(): Promise<void> {
    write(UPDATE_FLAG_PATH, true);
    showGate();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
    await settle();
  }

  it('starts the immediate flow when Play offers an update, and opens no download page', async () => {
    offerUpdate();

    await tapUpdate();

    expect(flowsStarted).toEqual([UPDATE_AVAILABLE]);
    expect(isFlowRunning()).toBe(true);
    expect(canOpen).not.toHaveBeenCalled();

    // Play installs it and restarts the app: nothing more to do here
    await act(async () => endFlow(RESULT_OK));
    expect(open).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
    expect(updatePage()).not.toBeNull();
  });

  it('takes up an immediate update left half-way', async () => {
    setPlay({ updateAvailability: DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS });

    await tapUpdate();

    expect(flowsStarted).toEqual([DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['Play is missing', () => setPlay({ playStore: 'absent' }), 'playMissing'],
    ['the Play Store is too old', () => setPlay({ playStore: 'tooOld' }), 'playMissing'],
    ['the app was not installed from Play', () => setPlay({ isFromPlay: false }), 'notFromPlay'],
    [
      'no update is available yet',
      () => setPlay({ updateAvailability: UPDATE_NOT_AVAILABLE }),
      'noneAvailable',
    ],
    ['Play knows nothing yet', () => setPlay({ updateAvailability: UNKNOWN }), 'noneAvailable'],
    [
      'an update is out but not as an immediate one',
      () => setPlay({ updateAvailability: UPDATE_AVAILABLE, isImmediateAllowed: false }),
      'noneAvailable',
    ],
    [
      'Play cannot start the flow',
      () => {
        offerUpdate();
        setPlay({ flowStart: 'fails' });
      },
      'failed',
    ],
    [
      'there is no activity to start it from',
      () => {
        offerUpdate();
        setPlay({ hasActivity: false });
      },
      'failed',
    ],
  ])('opens the download page when %s', async (_case, arrange, outcome) => {
    arrange();

    await tapUpdate();

    expect(flowsStarted).toEqual([]);
    expect(open.mock.calls).toEqual([[testSettings.downloadUrl]]);
    expect(logged.mock.calls).toEqual([[`Play update: ${outcome}, opening the download page`]]);
  });

  it.each([
    ['cancelled by the user', RESULT_CANCELED, 'cancelled'],
    ['failed', RESULT_IN_APP_UPDATE_FAILED, 'failed'],
  ])('opens the download page when the flow is %s', async (_case, resultCode, outcome) => {
    offerUpdate();
    await tapUpdate();
    expect(open).not.toHaveBeenCalled();

    await act(async () => endFlow(resultCode));
    await settle();

    expect(open.mock.calls).toEqual([[testSettings.downloadUrl]]);
    expect(logged.mock.calls).toEqual([[`Play update: ${outcome}, opening the download page`]]);
    expect(updatePage()).not.toBeNull();
  });

  it('leaves a second tap alone while the flow runs', async () => {
    offerUpdate();
    await tapUpdate();

    fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
    await settle();

    expect(flowsStarted).toHaveLength(1);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('still follows the flag: the child comes back when the flag is cleared', async () => {
    offerUpdate();
    await tapUpdate();

    writeFlag(false);

    expect(updatePage()).toBeNull();
    expect(webView()).not.toBeNull();
  });
});

describe('the update page with the download page flow (the default)', () => {
  it('never asks Play', async () => {
    offerUpdate();
    write(UPDATE_FLAG_PATH, true);
    showGate();
    await settle();

    fireEvent.press(screen.getByRole('button', { name: UPDATE_NOW }));
    await settle();

    expect(flowsStarted).toEqual([]);
    expect(open.mock.calls).toEqual([[testSettings.downloadUrl]]);
  });
});

describe('the update page for the screen reader', () => {
  it('takes the focus to its caption and names its button without the arrow', async () => {
    write(UPDATE_FLAG_PATH, true);
    render(<ForceUpdateGate child={<WebViewScreen />} />, { createNodeMock: noteOfElement });
    await settle();

    // The web view screen's loader first, then the page that replaces it
    expect(focusedNames()).toEqual(['Loading', 'UPDATE REQUIRED']);
    expect(screen.getByRole('button', { name: 'Update now' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'UPDATE REQUIRED' })).toBeOnTheScreen();
  });
});
