/**
 * The token bridge as pages see it. Each frame is a script context of its own with the page's
 * location; what the app injects runs in the top frame, as the web view's evaluateJavascript does,
 * and what a frame posts reaches the app with the URL the web view reports for it.
 */
import { act, render } from '@testing-library/react-native';
import { createContext, runInContext, type Context } from 'vm';

import * as messaging from '../../test/fakes/messaging';
import { lastWebView, type FakeWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from '../web/WebViewScreen';
import { TOKEN_EVENT } from './tokenBridge';

const origin = testSettings.origin;
const onOrigin = `http://${origin}/home`;
const TOKEN = 'fake-registration-token';

/** How the web view names the sender: its frame's origin (message listener) or the top URL. */
type Reporting = 'frame origin' | 'top URL';

type Frame = { url: string; context: Context; events: string[] };

function frame(url: string, post: (data: string) => void): Frame {
  const target = new EventTarget();
  const parsed = new URL(url);
  const events: string[] = [];
  const context = createContext({
    location: Object.freeze({
      href: parsed.href,
      protocol: parsed.protocol,
      host: parsed.host,
      origin: parsed.origin,
    }),
    CustomEvent,
    ReactNativeWebView: { postMessage: post },
    addEventListener: target.addEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  });
  runInContext('window = this', context);
  target.addEventListener(TOKEN_EVENT, (event) => {
    events.push((event as CustomEvent<{ token: string }>).detail.token);
  });
  return { url, context, events };
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The screen with a top page and, optionally, an embedded page. */
async function showPages(topUrl: string, reporting: Reporting, subUrl?: string) {
  render(<WebViewScreen />);
  await settle();
  const web: FakeWebView = lastWebView();
  let ran = 0;
  const reported = (sender: Frame) =>
    reporting === 'frame origin' ? new URL(sender.url).origin : pages.top.url;
  const pages: { top: Frame; sub?: Frame } = {
    top: frame(topUrl, (data) => web.postFromPage(data, reported(pages.top))),
  };
  if (subUrl) pages.sub = frame(subUrl, (data) => web.postFromPage(data, reported(pages.sub!)));
  // The library injects the page script into the top frame once the page has loaded.
  runInContext(web.props.injectedJavaScript, pages.top.context);
  /** The native side runs what the app injected, in whatever the top frame shows now. */
  const runInjected = () => {
    for (; ran < web.injected.length; ran += 1) runInContext(web.injected[ran]!, pages.top.context);
  };
  return { web, pages, runInjected };
}

/** Asks from `sender` as the page script does, or by posting directly where it has none. */
function ask(sender: Frame): { answer: unknown; isAnswered: boolean } {
  const result = { answer: undefined as unknown, isAnswered: false };
  runInContext(
    `typeof PlovantexApp === 'object'
      ? PlovantexApp.pushToken().then(function (token) { done(token); })
      : ReactNativeWebView.postMessage(JSON.stringify({ type: 'plovantex:push-token', id: 1 }));`,
    Object.assign(sender.context, {
      done: (token: unknown) => Object.assign(result, { answer: token, isAnswered: true }),
    }),
  );
  return result;
}

async function answered(run: () => void): Promise<void> {
  await settle();
  run();
  await settle();
}

describe.each<Reporting>(['frame origin', 'top URL'])(
  'the web view reporting the %s',
  (reporting) => {
    it.each([
      ['a page of the origin', onOrigin, true],
      ['a page of the origin over https', `https://${origin}/contests/42?x=1#top`, true],
      ['the origin with nothing after it', `http://${origin}`, true],
      ['another site', 'https://elsewhere.example/home', false],
      ['the same host on another port', `http://${origin}1/home`, false],
      ['a host that ends like the origin', `http://evil${origin}/home`, false],
      ['another site naming the origin in its path', `http://elsewhere.example/${origin}/`, false],
    ])('a top frame showing %s (%s): answered %s', async (_, url, isAnswered) => {
      const { web, pages, runInjected } = await showPages(url, reporting);

      const result = ask(pages.top);
      await answered(runInjected);

      expect(result).toEqual(
        isAnswered ? { answer: TOKEN, isAnswered } : { answer: undefined, isAnswered },
      );
      // Refused at the read already: no answer is even sent towards the page.
      expect(web.injected).toHaveLength(isAnswered ? 1 : 0);
      // A page elsewhere is not even given the bridge.
      expect(runInContext('typeof PlovantexApp', pages.top.context)).toBe(
        isAnswered ? 'object' : 'undefined',
      );
    });

    it.each([
      [
        'an embedded page of another site in a page of the origin',
        onOrigin,
        'https://ads.example/frame',
      ],
      [
        'an embedded page of the origin in a page elsewhere',
        'https://elsewhere.example/',
        onOrigin,
      ],
      [
        'an embedded page of the origin in a page of the origin',
        onOrigin,
        `http://${origin}/embed`,
      ],
    ])('%s sees nothing', async (_, top, sub) => {
      const { pages, runInjected } = await showPages(top, reporting, sub);

      const result = ask(pages.sub!);
      await answered(runInjected);

      expect(result.isAnswered).toBe(false);
      expect(runInContext('typeof PlovantexApp', pages.sub!.context)).toBe('undefined');
    });
  },
);

it('answers nothing once the top frame has moved to another site before the answer', async () => {
  const { pages, runInjected } = await showPages(onOrigin, 'frame origin');

  const result = ask(pages.top);
  await settle();
  // The page moves elsewhere; the app's answer reaches the new page.
  pages.top = frame('https://elsewhere.example/', () => {});
  runInContext(
    'window.__plovantexAnswer = function () { leaked = arguments[1]; }',
    pages.top.context,
  );
  runInjected();
  await settle();

  expect(result.isAnswered).toBe(false);
  expect(runInContext('typeof leaked', pages.top.context)).toBe('undefined');
});

it('ignores messages that are not token requests', async () => {
  const { web } = await showPages(onOrigin, 'frame origin');

  for (const data of [
    '',
    'not json',
    '[]',
    'null',
    '{"type":"plovantex:push-token"}',
    '{"id":1}',
  ]) {
    web.postFromPage(data, `http://${origin}`);
  }
  await settle();

  expect(web.injected).toEqual([]);
});

it('asks the messaging service when it holds no token yet, and answers null when it fails', async () => {
  messaging.state.tokenAnswer = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
  const reported = jest
    .spyOn(
      (globalThis as unknown as { ErrorUtils: { reportError(e: unknown): void } }).ErrorUtils,
      'reportError',
    )
    .mockImplementation(() => {});
  const { pages, runInjected } = await showPages(onOrigin, 'frame origin');
  const before = messaging.state.tokenRequests;

  const result = ask(pages.top);
  await answered(runInjected);

  expect(messaging.state.tokenRequests).toBe(before + 1);
  expect(result).toEqual({ answer: null, isAnswered: true });
  expect(reported).toHaveBeenCalled();
});

it('tells the page of the origin about a new token with a DOM event, and no page elsewhere', async () => {
  const log = jest.spyOn(console, 'log');
  const { pages, runInjected } = await showPages(onOrigin, 'frame origin');
  const first = pages.top;

  act(() => messaging.refreshToken('new-token-1'));
  await settle();
  runInjected();
  pages.top = frame('https://elsewhere.example/', () => {});
  act(() => messaging.refreshToken('new-token-2'));
  await settle();
  runInjected();

  expect(first.events).toEqual(['new-token-1']);
  expect(pages.top.events).toEqual([]);
  expect(log).not.toHaveBeenCalled();
});
