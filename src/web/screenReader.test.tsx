import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { focusedNames, noteOfElement } from '../../test/focus';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from './WebViewScreen';

const home = testSettings.homeUrl;
const NOTICE = 'CONNECTION LOST\nCHECK YOUR INTERNET.';

function showScreen() {
  render(<WebViewScreen />, { createNodeMock: noteOfElement });
  return lastWebView();
}

/** Mounted, yet out of reach of the screen reader: RNTL's default queries skip it. */
function isWebViewHidden(): boolean {
  expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
  return screen.queryByTestId('web-view') === null;
}

describe('WebViewScreen for the screen reader', () => {
  it('hides the web view while the loader or the connection-lost page covers it', () => {
    const web = showScreen();
    expect(isWebViewHidden()).toBe(true);

    act(() => web.finishPage());
    expect(isWebViewHidden()).toBe(false);

    act(() => {
      web.startPage(`${home}/next`);
    });
    expect(isWebViewHidden()).toBe(true);

    act(() => web.failPage());
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(isWebViewHidden()).toBe(true);
  });

  it('moves the focus to the loader, then to the notice on every appearance of the page', () => {
    // Given a failed first load
    const web = showScreen();
    act(() => web.failPage());
    expect(focusedNames()).toEqual(['Loading', NOTICE]);

    // When retry brings the loader and the load fails again
    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    act(() => web.failPage());

    // Then each new page took the focus
    expect(focusedNames()).toEqual(['Loading', NOTICE, 'Loading', NOTICE]);
  });

  it('names the loader as a progress bar and keeps its decoration and icon out', () => {
    const web = showScreen();
    const progress = screen.getByRole('progressbar', { name: 'Loading' });
    expect(progress.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
    expect(screen.queryByTestId('loader-gauge')).toBeNull();
    expect(screen.queryByTestId('loader-tagline-previous')).toBeNull();

    act(() => web.failPage());
    expect(screen.queryByTestId('connection-lost-icon')).toBeNull();
    expect(
      screen.getByTestId('connection-lost-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
