import { fireAndForget, reportError } from '../platform/errors';
import { debugLog } from '../platform/log';
import { initialLink, onLink } from '../platform/links';
import {
  initialPushedMessage,
  onOpenedAppMessage,
  type PushedMessage,
} from '../platform/messaging';
import type { WebViewController } from '../platform/webview';
import { settings } from '../settings';
import { decideNavigation, handOffUrl, isOnOrigin } from '../web/navigationPolicy';
import { isOnSignInHost, onSignInReturn } from '../web/signInTab';
import { formatUri, parseUriParts } from '../web/uri';

/**
 * The URL of a tapped message, as the web view will load it. Only web pages: a javascript: URL
 * would run inside the signed-in page, and file:, content: or intent: would open local or foreign
 * content in the app's web view.
 */
export function loadableUrl(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`Not a URL: ${String(value)}`);
  // Not the global URL: on the device it is a loose stand-in that lets "https://" through.
  const uri = parseUriParts(value);
  if (uri.scheme !== 'http' && uri.scheme !== 'https') {
    throw new Error(`Refused to open a ${uri.scheme}: URL: ${value}`);
  }
  if (!uri.authority?.host) throw new URIError(`No host in URL: ${value}`);
  return formatUri(uri);
}

/** What opening the app needs of a web view screen. */
export type OpeningScreen = { readonly mounted: boolean; readonly _controller: WebViewController };

/**
 * What opens the app, for the whole run: tapped notifications and links from other apps, also
 * the ones that started it. Links are listened to from start-up on: React Native's Linking keeps
 * no link for a late listener, and those of the permission gate's time wait here for the first
 * web view screen. Tapped messages of that time are dropped; the messaging service keeps such a
 * tap as the initial message, which that screen asks for.
 */
class OpeningRun {
  private _isListening = false;
  private _hasStarted = false;
  /** Shown web view screens, newest last; a screen leaves the list when it is disposed. */
  private _screens: OpeningScreen[] = [];
  /** Links that opened the app before there was a web view screen, oldest first. */
  private _waitingLinks: string[] = [];
  private _areLinksWaiting = true;

  listen(): void {
    if (this._isListening) return;
    this._isListening = true;
    onOpenedAppMessage((message) => {
      if (this._hasStarted) this._openMessage(message);
    });
    onLink((url) => {
      if (this._areLinksWaiting) this._waitingLinks.push(url);
      else this._openLink(url);
    });
    onSignInReturn((url) => this._openSignInReturn(url));
  }

  /** A web view screen has started; the returned function is called when it is disposed. */
  startScreen(screen: OpeningScreen): () => void {
    this.listen();
    this._screens.push(screen);
    if (!this._hasStarted) {
      this._hasStarted = true;
      // Asked once per run: the launch link is answered again on every ask, for as long as the
      // activity lives, and a second screen must not load it again.
      fireAndForget(async () => {
        const message = await initialPushedMessage();
        if (message) this._openMessage(message);
      });
      // Answered on a later turn, once the screen's first load of the home URL is under way;
      // links of the meantime follow the one that started the app.
      fireAndForget(async () => {
        try {
          const url = await initialLink();
          if (url !== null) this._openLink(url);
        } finally {
          this._areLinksWaiting = false;
          this._waitingLinks.splice(0).forEach((link) => this._openLink(link));
        }
      });
    }
    return () => {
      this._screens = this._screens.filter((shown) => shown !== screen);
    };
  }

  shownScreen(): OpeningScreen | undefined {
    for (let i = this._screens.length - 1; i >= 0; i -= 1) {
      const screen = this._screens[i]!;
      if (screen.mounted) return screen;
    }
    return undefined;
  }

  /**
   * A tapped message loads its "url" in the screen shown, wherever it points, but for a listed
   * provider's sign-in, which refuses web views: that opens in the Auth Tab as a page's does.
   */
  private _openMessage(message: PushedMessage): void {
    const { url } = message.data;
    if (url === undefined) return;
    this._load(() => loadableUrl(url), {
      isFromTap: true,
      isSignIn: (href) => isOnSignInHost(href, settings.signInHosts),
    });
  }

  /**
   * A link on the origin loads in the screen shown. Off the origin, only an https link to the
   * origin's host goes on, to the browser: the app's verified App Links filter names the host
   * and, for an origin without a port, catches its other ports too, so the user tapped it and
   * meant a browser. Any other URL reaches the app only by an intent another app addressed to
   * it, and is not launched on that app's behalf (it can launch it itself).
   */
  private _openLink(url: string): void {
    try {
      if (!isOnOrigin(url, settings.origin)) {
        if (isOwnHostLink(url)) decideNavigation(url);
        else
          debugLog(
            `Not opened for another app: a ${parseUriParts(url).scheme}: link off the origin`,
          );
        return;
      }
    } catch (error) {
      reportError(error);
      return;
    }
    this._load(() => loadableUrl(url));
  }

  /**
   * The Auth Tab's return: on the origin it loads as a link from another app does; anywhere else
   * it is handed off, never loaded and never opened in another sign-in tab. True: it loads.
   */
  private _openSignInReturn(url: string): boolean {
    try {
      if (!isOnOrigin(url, settings.origin)) {
        handOffUrl(url);
        return false;
      }
    } catch (error) {
      reportError(error);
      return false;
    }
    return this._load(() => loadableUrl(url));
  }

  /**
   * Loads the URL in the screen shown; one that `isSignIn` picks goes to the policy instead.
   * True: the screen loads it.
   */
  private _load(
    href: () => string,
    {
      isFromTap = false,
      isSignIn = () => false,
    }: { isFromTap?: boolean; isSignIn?: (url: string) => boolean } = {},
  ): boolean {
    // With no web view on screen (the update page is up) there is nothing to load into.
    const screen = this.shownScreen();
    if (!screen) return false;
    let url: string;
    try {
      url = href();
      if (isSignIn(url)) {
        decideNavigation(url);
        return false;
      }
    } catch (error) {
      reportError(error);
      return false;
    }
    fireAndForget(screen._controller.loadUrl(url, { isFromTap }));
    return true;
  }
}

function isOwnHostLink(url: string): boolean {
  const uri = parseUriParts(url);
  const host = settings.origin.replace(/:[0-9]+$/, '').toLowerCase();
  return uri.scheme === 'https' && uri.authority?.host === host;
}

let run: OpeningRun | undefined;

function openingRun(): OpeningRun {
  run ??= new OpeningRun();
  return run;
}

/** Start-up: links from other apps are taken from here on (they wait for a web view screen). */
export function listenForOpenings(): void {
  openingRun().listen();
}

/**
 * Lets this screen take tapped messages and links that open the app until the returned function
 * is called; the first screen of the run also gets the ones that started the app.
 */
export function setupOpenings(screen: OpeningScreen): () => void {
  return openingRun().startScreen(screen);
}

/** The newest web view screen still shown, if any. */
export function shownScreen(): OpeningScreen | undefined {
  return openingRun().shownScreen();
}

/** A new run, as a new process would have. For tests. */
export function resetOpenings(): void {
  run = undefined;
}
