import { settings } from '../settings';
import { reportError } from '../platform/errors';
import { requestRegistrationToken } from '../platform/messaging';
import type { PageMessage } from '../platform/webview';
import { isOnOrigin } from '../web/navigationPolicy';

/** What the page posts to ask for the token. */
export const TOKEN_REQUEST = 'plovantex:push-token';
/** The DOM event a page gets on `window` when the registration token changes. */
export const TOKEN_EVENT = 'plovantexpushtoken';

type BridgeScreen = {
  readonly mounted: boolean;
  readonly _controller: {
    addPageBridge(bridge: { script: string; onMessage: (message: PageMessage) => void }): void;
    runInPage(script: string): void;
  };
};

/**
 * Opens a script that runs in the top frame only while it shows a page of the origin. It reads
 * the page's own location when it runs, so a page that has moved elsewhere in the meantime gets
 * nothing; location cannot be redefined by the page, and only primitives are compared.
 */
function onOriginOnly(origin: string): string {
  return (
    "var here = location.protocol + '//' + location.host;" +
    `if (here !== ${JSON.stringify(`http://${origin}`)} && ` +
    `here !== ${JSON.stringify(`https://${origin}`)}) return;`
  );
}

/** Installs `window.PlovantexApp` in pages of the origin; others see nothing. */
export function pageScript(origin: string): string {
  return `(function () {
${onOriginOnly(origin)}
if (window.PlovantexApp) return;
var waiting = {};
var count = 0;
function pushToken() {
  return new Promise(function (resolve) {
    var bridge = window.ReactNativeWebView;
    if (!bridge) return resolve(null);
    count += 1;
    waiting[count] = resolve;
    bridge.postMessage(JSON.stringify({ type: ${JSON.stringify(TOKEN_REQUEST)}, id: count }));
  });
}
Object.defineProperty(window, '__plovantexAnswer', {
  value: function (id, token) {
    var resolve = waiting[id];
    delete waiting[id];
    if (resolve) resolve(token);
  },
});
Object.defineProperty(window, 'PlovantexApp', { value: Object.freeze({ pushToken: pushToken }) });
})();
true;`;
}

export function answerScript(origin: string, id: number, token: string | null): string {
  return `(function () {
${onOriginOnly(origin)}
var answer = window.__plovantexAnswer;
if (typeof answer === 'function') answer(${id}, ${JSON.stringify(token)});
})();
true;`;
}

export function tokenEventScript(origin: string, token: string): string {
  return `(function () {
${onOriginOnly(origin)}
window.dispatchEvent(new CustomEvent(${JSON.stringify(TOKEN_EVENT)}, { detail: { token: ${JSON.stringify(token)} } }));
})();
true;`;
}

function tokenRequestId(data: unknown): number | null {
  if (typeof data !== 'string') return null;
  let request: unknown;
  try {
    request = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof request !== 'object' || request === null) return null;
  const { type, id } = request as { type?: unknown; id?: unknown };
  return type === TOKEN_REQUEST && Number.isSafeInteger(id) ? (id as number) : null;
}

/**
 * The page side of the registration token. The web view reports the URL (or only the origin) of
 * the frame that posted, but not whether it is the top frame: the answer therefore goes to the
 * top frame alone, and only while it shows a page of the origin. The token is never logged.
 */
export class TokenBridge {
  private _token: string | null = null;

  constructor(
    private readonly _shownScreen: () => BridgeScreen | undefined,
    private readonly _origin: () => string = () => settings.origin,
  ) {}

  get token(): string | null {
    return this._token;
  }

  install(screen: BridgeScreen): void {
    screen._controller.addPageBridge({
      script: pageScript(this._origin()),
      onMessage: (message) => {
        void this._answer(screen, message);
      },
    });
  }

  /** The answer of a token request. */
  tokenKnown(token: string): void {
    this._token = token;
  }

  /** The messaging service replaced the token: the page shown is told. */
  tokenRefreshed(token: string): void {
    this._token = token;
    const screen = this._shownScreen();
    screen?._controller.runInPage(tokenEventScript(this._origin(), token));
  }

  private async _answer(screen: BridgeScreen, message: PageMessage): Promise<void> {
    const id = tokenRequestId(message.data);
    if (id === null) return;
    // Checked at each read: the sender's URL as the web view reports it, now.
    if (typeof message.url !== 'string' || !isOnOrigin(message.url, this._origin())) return;
    let token = this._token;
    if (token === null) {
      try {
        token = await requestRegistrationToken();
        this._token = token;
      } catch (error) {
        reportError(error);
      }
    }
    if (!screen.mounted) return;
    screen._controller.runInPage(answerScript(this._origin(), id, token));
  }
}
