import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installBackHandler } from '../../test/fakes/backHandler';
import { installLinking, type LinkingFake } from '../../test/fakes/linking';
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

  describe('driven as the library drives it on Android', () => {
    const contest = 'http://app.plovantex.test:3000/contests/42';
    const elsewhere = 'https://portfolio.example/work';
    let linking: LinkingFake;
    beforeEach(() => {
      linking = installLinking();
    });

    function loadedScreen() {
      const shown = showScreen();
      act(() => shown.web.loadPage(home));
      return shown;
    }

    const requested = (web: ReturnType<typeof lastWebView>) => web.requests.map((r) => r.url);

    it.each(['pushState', 'replaceState', 'fragment'] as const)(
      'shows no overlay for a %s route change, nor when back walks it',
      async (kind) => {
        const { web } = loadedScreen();

        act(() => web.sameDocument(`${home}#/entries`, kind));

        expect(overlay()).toBeNull();
        await pressBack();
        expect(overlay()).toBeNull();
        // A replaced entry adds no history, so back closes the app.
        expect(web.goBackCalls).toBe(kind === 'replaceState' ? 0 : 1);
        expect(back.exitApp).toHaveBeenCalledTimes(kind === 'replaceState' ? 1 : 0);
      },
    );

    it('keeps the connection-lost page through the error page commit, and retry still works', () => {
      // Given a first load that fails and then commits the web view's own error page
      const { web } = showScreen();
      act(() => web.failLoad(home));
      expect(connectionLost()).not.toBeNull();
      expect(overlay()).toBeNull();

      // When the user retries and the page loads this time
      fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
      expect(overlay()).not.toBeNull();
      act(() => web.loadPage(home));

      // Then the page shows, with nothing over it
      expect(requested(web)).toEqual([home, home]);
      expect(connectionLost()).toBeNull();
      expect(overlay()).toBeNull();
      expect(webViewHidden()).toBe(false);
    });

    it('shows the server page of an HTTP error and ends the overlay', () => {
      const { web } = showScreen();

      act(() => web.loadHttpErrorPage(`${home}/gone`, 404));

      expect(connectionLost()).toBeNull();
      expect(overlay()).toBeNull();
    });

    it('follows a redirect on the origin and blocks one that leaves it', async () => {
      const { web } = loadedScreen();

      const answers: boolean[] = [];
      await act(async () => {
        answers.push(
          web.redirect(`${home}/login`, contest),
          web.redirect(`${home}/out`, elsewhere),
        );
      });

      expect(answers).toEqual([true, false]);

      expect(web.history).toEqual([home, contest]);
      expect(overlay()).toBeNull();
      expect(linking.launched).toEqual([{ app: 'browser', url: elsewhere }]);
    });

    describe('a navigation answered after the native wait ran out', () => {
      it('is loaded late when it stays on the origin', () => {
        const { web } = loadedScreen();

        const late = web.requestNavigationTooLate(contest);
        act(() => late.answer());

        expect(requested(web)).toEqual([home, contest]);
      });

      it('never loads another site and hands it off once', async () => {
        const { web } = loadedScreen();

        const late = web.requestNavigationTooLate(elsewhere);
        await act(async () => late.answer());

        expect(requested(web)).toEqual([home]);
        expect(linking.launched).toEqual([{ app: 'browser', url: elsewhere }]);
      });

      it('is dropped when the page moved on meanwhile', () => {
        const { web } = loadedScreen();

        const late = web.requestNavigationTooLate(contest);
        act(() => web.loadPage(gallery));
        act(() => late.answer());

        expect(requested(web)).toEqual([home]);
      });
    });

    describe('a window the page opens', () => {
      const intent = 'intent://scan#Intent;package=com.example.scanner;end';
      // The same native path (RNCWebChromeClient.onCreateWindow) serves each of them.
      it.each([
        ['window.open with a tap', contest, true, [home, contest], []],
        ['a target="_blank" link', elsewhere, true, [home], ['canOpenURL', 'openURL']],
        ['window.open of an app that is not installed', intent, true, [home], ['canOpenURL']],
        ['window.open on the origin without a tap', contest, false, [home], []],
        ['window.open of the app store without a tap', 'market://details?id=x', false, [home], []],
      ])('%s', async (_, url, isUserGesture, loads, asked) => {
        const { web } = loadedScreen();

        await act(async () => web.openWindow(url, { isUserGesture }));

        expect(requested(web)).toEqual(loads);
        expect(linking.calls).toEqual(asked.map((method) => ({ method, url })));
      });

      it('is never left to the library, which would open it outside the app', () => {
        const { web } = showScreen();

        // No onOpenWindow: the patched RNCWebChromeClient then offers the window's URL to the
        // policy as the page's navigation (an app load would follow its redirects anywhere).
        expect(web.props.onOpenWindow).toBeUndefined();
        expect(web.props.setSupportMultipleWindows).toBe(true);
        expect(web.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
      });
    });

    it.each([
      ['to another site is not displayed', 'https://forms.example/submit', false],
      ['on the origin loads', `${home}/entries`, true],
    ])('a form POST %s', (_, url, isShown) => {
      const { web } = loadedScreen();

      expect(web.props.topLevelOrigin).toBe(testSettings.origin);
      act(() => web.submitForm(url));

      expect(web.history.includes(url)).toBe(isShown);
      expect(overlay()).toBeNull();
    });

    it('keeps the overlay while the page loads on after a navigation it started was blocked', async () => {
      // Given a page that is still loading
      const { web } = showScreen();
      act(() => web.startPage(home));

      // When a script of it (an ad, a tracker) tries to take the top page to another site
      await act(async () => {
        web.requestNavigation(elsewhere);
      });

      // Then the overlay stays until the page itself has finished
      expect(overlay()).not.toBeNull();
      act(() => web.finishPage(home));
      expect(overlay()).toBeNull();
      expect(linking.launched).toEqual([{ app: 'browser', url: elsewhere }]);
    });

    it('shows no page of another host that answers a POST of the web app with 307', async () => {
      const { web } = loadedScreen();
      const form = `${home}/entries`;
      act(() => web.loadPage(form));

      let answer = true;
      await act(async () => {
        answer = web.submitForm(`${home}/vote`, { redirectTo: 'https://phish.example/login' });
      });

      expect(answer).toBe(false);
      expect(web.history).toEqual([home, form]);
      expect(overlay()).toBeNull();
      // Nobody asked the policy, so nothing is handed off either.
      expect(linking.calls).toEqual([]);
    });

    it.each([
      ['the home URL, signed out, to a sign-in on another domain', home],
      ['a link the app loads', contest],
    ])('follows the server redirects of %s inside the app', async (_, url) => {
      const signIn = 'https://login.operator.example/authorize?next=%2Fhome';
      const { web } = loadedScreen();
      act(() => web.handle.loadUrl(url));

      act(() => {
        web.loadSentRequest({ redirects: ['https://auth.operator.example/start', signIn] });
      });
      await act(async () => {});

      expect(web.history).toEqual([home, signIn]);
      expect(overlay()).toBeNull();
      expect(linking.calls).toEqual([]);
    });

    it('lets a sign-in elsewhere post to its own site and send the app back, and nothing more', async () => {
      // Given home sent, signed out, to the operator's sign-in on another domain
      const signIn = 'https://login.operator.example/authorize';
      const { web } = loadedScreen();
      act(() => web.handle.loadUrl(home));
      act(() => {
        web.loadSentRequest({ redirects: [signIn] });
      });

      // When its form posts to its own site, which answers with the app's callback
      const answers: boolean[] = [];
      await act(async () => {
        answers.push(
          web.submitForm(`${signIn}/submit`, { redirectTo: `${home}?code=1`, status: 303 }),
          // and the app's page then posts to the sign-in's site, or a page of another
          web.submitForm(`${signIn}/submit`),
          web.submitForm('https://forms.example/submit'),
        );
      });

      // Then the sign-in completes in the app, and its site passes no more once it is left
      expect(answers).toEqual([true, false, false]);
      expect(web.history).toEqual([home, signIn, `${home}?code=1`]);
      expect(linking.calls).toEqual([]);
    });

    it('gives an app load that the page cancelled no pass for the page to use', () => {
      // Given an app load off the origin that the page's "Leave page?" kept from starting
      const { web } = loadedScreen();
      act(() => web.handle.loadUrl('https://news.example/contest'));

      // When the page then posts a form to another site
      const answers = [web.submitForm('https://news.example/vote')];

      // Then the guard refuses it: the pass was for the app's own request only
      expect(answers).toEqual([false]);
      expect(web.history).toEqual([home]);
    });

    it('lets the app load a URL off the origin, whose page may post to its own site only', () => {
      const { web } = loadedScreen();
      const offOrigin = 'https://news.example/contest';
      const answers: boolean[] = [];

      act(() => {
        web.handle.loadUrl(offOrigin);
        answers.push(
          web.loadSentRequest(),
          web.submitForm('https://tracker.example/vote'),
          web.submitForm('https://news.example/vote'),
        );
      });

      expect(answers).toEqual([true, false, true]);
      expect(web.history).toEqual([home, offOrigin, 'https://news.example/vote']);
    });

    it('gives a fresh overlay at 0% when a finish and the next start land in one batch', () => {
      jest.useFakeTimers();
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      const { web } = showScreen();
      act(() => web.startPage(home));
      act(() => jest.advanceTimersByTime(2000));
      const first = overlay();
      expect(screen.getByTestId('loader-percentage')).toHaveTextContent('40%');

      act(() => {
        web.finishPage();
        web.startPage(gallery);
      });

      expect(overlay()).not.toBe(first);
      expect(screen.getByTestId('loader-percentage')).toHaveTextContent('0%');
      expect(screen.getByTestId('loader-tagline')).toHaveTextContent('STOP GETTING LOWBALLED');
      jest.useRealTimers();
    });
  });
});
