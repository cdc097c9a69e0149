import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installBackHandler } from '../../test/fakes/backHandler';
import { lastWebView, webViews } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from './WebViewScreen';

const home = testSettings.homeUrl;
const gallery = 'http://app.plovantex.test:3000/gallery';

function showScreen() {
  const view = render(<WebViewScreen />);
  return { ...view, web: lastWebView() };
}

const overlay = () => screen.queryByTestId('plovantex-loader');
const connectionLost = () => screen.queryByText(/CONNECTION LOST/);
// Out of the accessibility tree (under the overlay or off screen), yet mounted with its history.
const webViewHidden = () => {
  expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  return screen.queryByTestId('web-view') === null;
};

let back: ReturnType<typeof installBackHandler>;
beforeEach(() => {
  back = installBackHandler();
});

async function pressBack(): Promise<void> {
  await act(async () => {
    back.press();
  });
}

describe('WebViewScreen', () => {
  it('starts with the overlay over the web view and loads home with the app user agent', () => {
    const { web } = showScreen();

    expect(overlay()).not.toBeNull();
    expect(connectionLost()).toBeNull();
    expect(web.requests).toEqual([
      { url: home, userAgent: 'PlovantexApp/1.0', javaScriptEnabled: true },
    ]);
    expect(web.props.originWhitelist).toEqual(['*']);
    expect(web.props.style).toContainEqual({ backgroundColor: '#f0ede8ff' });
  });

  it.each([
    ['page finished', (web: ReturnType<typeof lastWebView>) => web.finishPage(), false, false],
    ['top-level error', (web: ReturnType<typeof lastWebView>) => web.failPage(), false, true],
    [
      'top-level error then page finished',
      (web: ReturnType<typeof lastWebView>) => {
        web.failPage();
        web.finishPage();
      },
      false,
      true,
    ],
    [
      'sub-resource error',
      (web: ReturnType<typeof lastWebView>) => web.failSubResource(`${home}/missing.png`),
      true,
      false,
    ],
    [
      'HTTP 500 then page finished',
      (web: ReturnType<typeof lastWebView>) => {
        web.httpError(500);
        web.finishPage();
      },
      false,
      false,
    ],
  ])('after page started and %s', (_, events, isLoading, hasError) => {
    const { web } = showScreen();

    act(() => {
      web.startPage(home);
      events(web);
    });

    expect(overlay() !== null).toBe(isLoading);
    expect(connectionLost() !== null).toBe(hasError);
    expect(webViewHidden()).toBe(isLoading || hasError);
  });

  it('keeps one overlay across a second page start and gives a fresh one after a finish', () => {
    const { web } = showScreen();
    act(() => web.startPage(home));
    const first = overlay();

    act(() => web.startPage(gallery));
    expect(overlay()).toBe(first);

    act(() => web.finishPage());
    expect(overlay()).toBeNull();
    act(() => web.startPage(home));
    expect(overlay()).not.toBeNull();
  });

  it('retries the page that failed, not home, and keeps the overlay while still offline', () => {
    const { web } = showScreen();
    act(() => {
      web.startPage(home);
      web.finishPage();
      web.startPage(gallery);
      web.failPage();
    });

    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));

    expect(web.requests.map((r) => r.url)).toEqual([home, gallery]);
    expect(connectionLost()).toBeNull();
    expect(overlay()).not.toBeNull();

    act(() => {
      web.startPage(gallery);
      web.failPage();
    });
    expect(connectionLost()).not.toBeNull();
    expect(overlay()).toBeNull();
  });

  it('retries the same URL again each time it is tapped', () => {
    const { web } = showScreen();
    act(() => {
      web.startPage(home);
      web.failPage();
    });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    act(() => web.failPage());
    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));

    expect(web.requests.map((r) => r.url)).toEqual([home, home, home]);
  });

  it('treats a dead content process as a failed load and retries in a new web view', async () => {
    const { web } = showScreen();
    act(() => {
      web.startPage(home);
      web.finishPage();
      web.startPage(gallery);
      web.finishPage();
      web.renderProcessGone();
    });
    expect(connectionLost()).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));

    expect(webViews).toHaveLength(2);
    expect(web.mounted).toBe(false);
    expect(lastWebView().requests.map((r) => r.url)).toEqual([gallery]);
    expect(lastWebView().requests[0]?.userAgent).toBe('PlovantexApp/1.0');
    // The dead view's history went with it: back now closes the app.
    await pressBack();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('drops page events that arrive after the screen left the tree', () => {
    const { web, unmount } = showScreen();
    unmount();

    expect(() =>
      act(() => {
        web.startPage(gallery);
        web.failPage();
        web.finishPage();
      }),
    ).not.toThrow();
    expect(screen.toJSON()).toBeNull();
    expect(webViews).toHaveLength(1);
  });

  describe('back', () => {
    it('goes back one page when there is history, and the screen stays', async () => {
      const { exitApp } = back;
      const { web } = showScreen();
      act(() => {
        web.startPage(home);
        web.finishPage();
        web.startPage(gallery);
        web.finishPage();
      });

      await pressBack();

      expect(web.goBackCalls).toBe(1);
      expect(web.history[web.index]).toBe(home);
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('closes the app when there is no history', async () => {
      const { exitApp } = back;
      const { web } = showScreen();
      act(() => {
        web.startPage(home);
        web.finishPage();
      });

      await pressBack();

      expect(web.goBackCalls).toBe(0);
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('on the connection-lost page starts the earlier page, which replaces it', async () => {
      const { web } = showScreen();
      act(() => {
        web.startPage(home);
        web.finishPage();
        web.startPage(gallery);
        web.failPage();
      });
      expect(connectionLost()).not.toBeNull();

      await pressBack();

      expect(web.goBackCalls).toBe(1);
      expect(connectionLost()).toBeNull();
      // Back on screen, under the earlier page's overlay.
      expect(webViewHidden()).toBe(true);
    });

    it('stops listening once the screen is gone', async () => {
      const { exitApp } = back;
      const { unmount } = showScreen();
      unmount();

      expect(back.listenerCount()).toBe(0);
      expect(exitApp).not.toHaveBeenCalled();
    });
  });
});
