/**
 * The JS half of the patched web view's hooks, driven through the fake web view as the native
 * side would: navigation and download requests in, a boolean out; file-chooser requests in,
 * an answer with the request's id out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { gallery } from '../../test/fakes/imagePicker';
import { installLinking, type LinkingFake } from '../../test/fakes/linking';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { createWebView, WebViewElement } from '../platform/webview';
import * as navigationPolicy from './navigationPolicy';
import { decideNavigation } from './navigationPolicy';
import { WebViewScreen } from './WebViewScreen';

const home = testSettings.homeUrl;
const CACHE = 'file:///data/user/0/com.plovantex.app/cache';

// React Native's default report of errors that no boundary takes.
const errorUtils = (globalThis as unknown as { ErrorUtils: { reportError(error: unknown): void } })
  .ErrorUtils;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

let linking: LinkingFake;
let log: jest.SpyInstance;
let reported: jest.SpyInstance;
beforeEach(() => {
  linking = installLinking();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  reported = jest.spyOn(errorUtils, 'reportError').mockImplementation(() => {});
});

function showScreen() {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => {
    web.startPage(home);
    web.finishPage();
  });
  return web;
}

describe('navigation requests', () => {
  it('lets the page move on the origin and keeps it where it is for another site', async () => {
    const web = showScreen();

    expect(web.requestNavigation('https://app.plovantex.test:3000/contests')).toBe(true);
    expect(web.requestNavigation('https://portfolio.example/work')).toBe(false);
    await settle();

    expect(linking.launched).toEqual([{ app: 'browser', url: 'https://portfolio.example/work' }]);
  });

  it('lets embedded pages navigate untouched, wherever they go', async () => {
    const web = showScreen();

    expect(web.requestNavigation('https://ads.example/frame', false)).toBe(true);
    expect(web.requestNavigation('mailto:jury@plovantex.test', false)).toBe(true);
    expect(web.requestNavigation('http://bad host/', false)).toBe(true);
    await settle();

    expect(linking.calls).toEqual([]);
    expect(reported).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('refuses a URL that is not a URI, launches nothing, logs nothing and reports it', async () => {
    const web = showScreen();

    expect(web.requestNavigation('http://app.plovantex.test:3000/my entry')).toBe(false);
    await settle();

    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(URIError);
    expect(linking.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('opens nothing for a window whose URL is not a URI, and reports it', async () => {
    const web = showScreen();

    act(() => web.openWindow('http://app.plovantex.test:3000/my entry'));
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual([home]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(URIError);
    expect(linking.calls).toEqual([]);
  });

  it('hands a download from another host that the user tapped for to an outside app, once', async () => {
    const web = showScreen();
    const download = 'https://cdn.portfolio.example/files/brief.pdf';

    web.tap();
    expect(web.startDownload(download)).toBe(false);
    expect(web.startDownload('https://cdn.portfolio.example/files/second.pdf')).toBe(false);
    await settle();

    expect(linking.launched).toEqual([{ app: 'browser', url: download }]);
  });

  it("hands out no download that no one tapped for (an ad frame's), with one debug line", async () => {
    const web = showScreen();

    expect(web.startDownload('https://ads.example/installer.apk')).toBe(false);
    await settle();

    expect(linking.calls).toEqual([]);
    expect(log.mock.calls).toEqual([['Not handed out without a tap: https:']]);
  });

  it('leaves a download on the origin to the web view', async () => {
    const web = showScreen();

    expect(web.startDownload('http://app.plovantex.test:3000/files/entry.zip')).toBe(true);
    await settle();

    expect(linking.calls).toEqual([]);
  });

  it('does not put the first load or a retry to the policy', async () => {
    const decide = jest.spyOn(navigationPolicy, 'decideNavigation');
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => {
      web.startPage(home);
      web.failPage();
    });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    await settle();

    expect(web.requests.map((request) => request.url)).toEqual([home, home]);
    expect(decide).not.toHaveBeenCalled();
    // whereas the page's own request is put to it
    web.requestNavigation(home);
    expect(decide).toHaveBeenCalledWith(home, testSettings.origin, { mayHandOff: false });
  });

  it('sends a load the app asks for straight to the web view, even off the origin', async () => {
    const controller = createWebView();
    controller.setNavigationHandlers({
      onNavigationRequest: (url) => decideNavigation(url),
      onPageStarted: () => {},
      onPageFinished: () => {},
      onResourceError: () => {},
    });
    await controller.loadUrl(home);
    render(<WebViewElement controller={controller} />);

    await act(() => controller.loadUrl('https://portfolio.example/promo'));
    await settle();

    expect(lastWebView().requests.map((request) => request.url)).toEqual([
      home,
      'https://portfolio.example/promo',
    ]);
    expect(linking.calls).toEqual([]);
  });
});

describe('file-chooser requests', () => {
  beforeEach(() => {
    gallery.add(
      { fileName: 'portrait.jpg', type: 'image/jpeg', uri: `${CACHE}/portrait.jpg` },
      { fileName: 'showreel.mp4', type: 'video/mp4', uri: `${CACHE}/showreel.mp4` },
    );
  });

  it('answers each request by its id with the picked file', async () => {
    const web = showScreen();

    act(() => web.chooseFile(7, ['video/*']));
    gallery.userPicks('showreel.mp4');
    await settle();
    act(() => web.chooseFile(8, ['image/*']));
    gallery.userCancels();
    await settle();

    expect(web.fileChooserAnswers).toEqual([
      { requestId: 7, uris: [`${CACHE}/showreel.mp4`] },
      { requestId: 8, uris: [] },
    ]);
  });

  it('answers nothing, with one log line, when the picker fails', async () => {
    const web = showScreen();

    act(() => web.chooseFile(3, ['image/*']));
    gallery.failsWith('permission', 'Photo access denied');
    await settle();

    expect(web.fileChooserAnswers).toEqual([{ requestId: 3, uris: [] }]);
    expect(log.mock.calls).toEqual([['File picker error: Error: permission: Photo access denied']]);
  });

  it('answers nothing while the app has no chooser handler', async () => {
    const controller = createWebView();
    await controller.loadUrl(home);
    render(<WebViewElement controller={controller} />);

    act(() => lastWebView().chooseFile(1, ['image/*']));

    expect(lastWebView().fileChooserAnswers).toEqual([{ requestId: 1, uris: [] }]);
  });

  it('answers nothing and reports it when a handler fails', async () => {
    const controller = createWebView();
    const failure = new Error('handler broke');
    controller.setFileChooserHandler(() => Promise.reject(failure));
    await controller.loadUrl(home);
    render(<WebViewElement controller={controller} />);

    act(() => lastWebView().chooseFile(2, ['image/*']));
    await settle();

    expect(lastWebView().fileChooserAnswers).toEqual([{ requestId: 2, uris: [] }]);
    expect(reported).toHaveBeenCalledWith(failure);
  });
});
