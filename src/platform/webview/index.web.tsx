import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../errors';
import { emitToPanel } from '../preview/bus';
import { type EndedNavigation, lastEndedNavigation, WINDOW_OPEN_KEY } from '../preview/documents';
import { pickedFile } from '../preview/files';
import type {
  FileChooserHandler,
  NavigationDecision,
  NavigationHandlers,
  PageBridge,
} from './index';
import { changeByLength } from './historyLength';
import { argbToCss, HAS_SCHEME, joinScripts, PAGE_FILE_URL, pageFileSaveCall } from './shared';

export type {
  FileChooserHandler,
  NavigationDecision,
  NavigationHandlers,
  PageBridge,
  PageMessage,
} from './index';

// The web view of the browser preview: a same-origin iframe of the demo web application. What a
// browser does not let a page do to its iframes (replace the user agent) is not attempted.

// While a navigation is under way, how often to look for its new document: the document can
// navigate on before it has finished loading, and its own navigations must not be missed.
const DOCUMENT_POLL_MS = 20;
// The input that gives a page transient user activation in Chromium.
const ACTIVATION_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'];
// No pop-ups and no navigation of the pages around the frame: a web view is its own top.
const SANDBOX = ['allow-same-origin', 'allow-forms', 'allow-modals', 'allow-downloads'];

type HistoryEntry = {
  url: string;
  /** Entries that share a document are reached without loading anything. */
  document: number;
  /** Its document could be read: an error page or another site's page cannot. */
  isReadable: boolean;
};

type Pending = {
  kind: 'push' | 'replace' | 'traverse';
  /** For a traversal: entries to move by. */
  delta: number;
  url: string;
};

/** The preview server's header on the probe of a load, and on its answer (server.mjs). */
const PROBE_HEADER = 'x-plovantex-probe';

/**
 * True once anything at all answers for the URL; a network failure rejects the fetch. For the
 * app's own origin the preview server answers from how the load itself ended, so that a server
 * that came back in between does not make the browser's error page pass for a page.
 */
async function isReachable(url: string, isOwnOrigin: boolean): Promise<boolean> {
  if (isOwnOrigin) {
    try {
      const answer = await fetch(url, { cache: 'no-store', headers: { [PROBE_HEADER]: '1' } });
      const outcome = answer.headers.get(PROBE_HEADER);
      if (outcome !== null) return outcome !== 'failed';
      return true;
    } catch {
      return false;
    }
  }
  try {
    // no-cors: the answer of another site is opaque, but it still tells the network worked.
    await fetch(url, { cache: 'no-store', mode: 'no-cors', credentials: 'same-origin' });
    return true;
  } catch {
    return false;
  }
}

function isFileInput(target: EventTarget | null): target is HTMLInputElement {
  const element = target as HTMLInputElement | null;
  return element?.localName === 'input' && element.type === 'file';
}

function acceptTypesOf(input: HTMLInputElement): string[] {
  return input.accept
    .split(',')
    .map((type) => type.trim())
    .filter((type) => type !== '');
}

/**
 * The web view controller: it holds the configuration and the page's history, and outlives the
 * element bound to it being hidden and shown again.
 */
export class WebViewController {
  private _javaScriptEnabled = false;
  private _backgroundColor: string | undefined;
  private _handlers: NavigationHandlers | undefined;
  private _fileChooser: FileChooserHandler | undefined;
  private _pageBridges: PageBridge[] = [];
  private _host: HTMLElement | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _initialUrl: string | undefined;
  // The frame's own history as far as this controller has seen it; the browser's session history
  // is shared with the pages around the frame, so its length says nothing about the frame.
  private _entries: HistoryEntry[] = [];
  private _index = -1;
  private _pending: Pending | null = null;
  /** The URL of a load the app itself asked for, which the navigation handler must not see. */
  private _appLoad: string | null = null;
  /** The frame's document last seen, or null while it shows one that cannot be read. */
  private _document: Document | null = null;
  private _documents = 0;
  /** Bumped by every navigation and load, so that a late probe answer can tell it is stale. */
  private _generation = 0;
  private _poll: ReturnType<typeof setInterval> | null = null;
  /** The web app's origin ("host:port"): a form posted elsewhere gets no document. */
  private _origin: string | null = null;
  /** The last navigation without a document that the proxy told of, when this one began. */
  private _endedBefore: string | null = null;
  /** The shared history's length when the entries above last agreed with the browser. */
  private _lengthSeen: number | null = null;
  /** The user's last input on the shown document, not yet spent on a hand-off (as HandOffs). */
  private _hasUnspentTap = false;

  setUserAgentString(_userAgent: string): void {
    // Nothing to do: a page cannot change what its iframes send, which is the browser's own.
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this._javaScriptEnabled = enabled;
    // Like every sandbox flag, this holds from the frame's next navigation on.
    this._frame?.setAttribute('sandbox', this._sandbox());
  }

  setBackgroundColor(argb: number): void {
    this._backgroundColor = argbToCss(argb);
    if (this._frame) this._frame.style.backgroundColor = this._backgroundColor;
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this._handlers = handlers;
  }

  setFileChooserHandler(fileChooser: FileChooserHandler): void {
    this._fileChooser = fileChooser;
  }

  addPageBridge(pageBridge: PageBridge): void {
    this._pageBridges.push(pageBridge);
  }

  /** Runs a script in the top frame, in whatever page it shows now; another site's is out of reach. */
  runInPage(script: string): void {
    const win = this._readableDocument()?.defaultView;
    if (win) runScript(win, script);
  }

  setAllowedOrigin(origin: string): void {
    this._origin = origin;
  }

  /** The frame's redirects are the browser's own: nothing to hold back here. */
  setSignInHosts(_hosts: readonly string[]): void {}

  /** A GET of the URL with no extra headers; the same URL again loads it again. */
  async loadUrl(url: string): Promise<void> {
    if (!HAS_SCHEME.test(url)) throw new Error(`Missing scheme in URL: ${url}`);
    const href = new URL(url).href;
    const frame = this._frame;
    const target = frame?.contentWindow;
    if (!frame || !target) {
      // Not on screen yet: the frame starts with this page.
      this._initialUrl = href;
      this._createFrame();
      return;
    }
    const current = this._entries[this._index];
    // A browser loads the URL it already shows in place of the current entry, as a web view does.
    const isReplacing = current === undefined || current.url === href;
    this._beginNavigation({ kind: isReplacing ? 'replace' : 'push', delta: 0, url: href });
    this._appLoad = href;
    // Both work on a frame whose document cannot be read (an error page, another site).
    if (isReplacing) target.location.replace(href);
    else target.location.href = href;
  }

  async canGoBack(): Promise<boolean> {
    return this._index > 0;
  }

  goBack(): void {
    const current = this._entries[this._index];
    const previous = this._entries[this._index - 1];
    if (!current || !previous) return;
    if (previous.document !== current.document) {
      this._beginNavigation({ kind: 'traverse', delta: -1, url: previous.url });
    }
    // One step back in the session history that the frame shares with its parents: the frame
    // made its last entry, so the step is the frame's.
    (this._readableDocument()?.defaultView ?? window).history.back();
  }

  /** @internal for the element */
  attach(host: HTMLElement): void {
    this._host = host;
    this._createFrame();
  }

  /** @internal for the element: a frame taken out of the page loses its document. */
  detach(): void {
    this._stopPolling();
    this._frame?.remove();
    this._frame = null;
    this._host = null;
    this._document = null;
    this._pending = null;
    this._appLoad = null;
    const current = this._entries[this._index];
    if (current) this._initialUrl = current.url;
    this._entries = [];
    this._index = -1;
    this._lengthSeen = null;
  }

  private _sandbox(): string {
    return [...SANDBOX, ...(this._javaScriptEnabled ? ['allow-scripts'] : [])].join(' ');
  }

  private _createFrame(): void {
    const url = this._initialUrl;
    if (!this._host || this._frame || url === undefined) return;
    const frame = this._host.ownerDocument.createElement('iframe');
    frame.title = 'Web page';
    frame.setAttribute('sandbox', this._sandbox());
    Object.assign(frame.style, FRAME_STYLE, { backgroundColor: this._backgroundColor ?? '' });
    frame.addEventListener('load', () => this._onLoad());
    frame.src = url;
    this._frame = frame;
    this._beginNavigation({ kind: 'replace', delta: 0, url });
    this._host.append(frame);
  }

  private _beginNavigation(pending: Pending): void {
    this._pending = pending;
    this._endedBefore = this._lastEnded()?.serial ?? null;
    this._generation += 1;
    this._emitStarted(pending.url);
    this._startPolling();
  }

  /**
   * Page events reach the handlers outside the caller's stack, as the native side reports them
   * (the caller may be rendering), and in the order they happened.
   */
  private _emit(event: (handlers: NavigationHandlers) => void): void {
    queueMicrotask(() => {
      if (this._handlers) event(this._handlers);
    });
  }

  private _emitStarted(url: string): void {
    this._emit((handlers) => handlers.onPageStarted(url));
  }

  private _readableDocument(): Document | null {
    try {
      const doc = this._frame?.contentDocument ?? null;
      // The empty document a new frame holds before its first page counts as nothing yet.
      return doc && doc.URL !== 'about:blank' ? doc : null;
    } catch {
      return null;
    }
  }

  private _startPolling(): void {
    this._poll ??= setInterval(() => {
      const doc = this._readableDocument();
      if (doc && doc !== this._document) {
        this._commit(doc.URL, doc);
        return;
      }
      const ended = this._lastEnded();
      if (this._pending && ended && ended.serial !== this._endedBefore)
        this._endWithoutDocument(ended);
    }, DOCUMENT_POLL_MS);
  }

  /** What the proxy said of the web app's last answer that left no document. */
  private _lastEnded(): EndedNavigation | null {
    try {
      return lastEndedNavigation(this._host?.ownerDocument.cookie ?? '');
    } catch {
      return null;
    }
  }

  /**
   * A download or an empty answer: the page stays, with no document and no load event after it.
   * On a phone no page starts for either; here the start was told when the navigation began, so
   * the page on screen is told again, as finished.
   */
  private _endWithoutDocument(ended: EndedNavigation): void {
    // A server's redirect off the origin: the same rules as any navigation decide, as on a phone.
    if (ended.kind === 'redirect' && this._decide(ended.url) === 'allow') {
      const target = this._frame?.contentWindow;
      if (target) {
        this._beginNavigation({ kind: this._pending?.kind ?? 'push', delta: 0, url: ended.url });
        this._appLoad = ended.url;
        target.location.href = ended.url;
        return;
      }
    }
    this._pending = null;
    this._appLoad = null;
    this._stopPolling();
    this._generation += 1;
    // Chromium hands it to its download, as Android's web view to the download manager.
    if (ended.kind === 'download') {
      emitToPanel('download', { url: ended.url });
      void this._saveAsDownloadManager(ended.url);
    }
    const current = this._entries[this._index];
    if (!current) return;
    this._emitStarted(current.url);
    this._emit((handlers) => handlers.onPageFinished(current.url));
  }

  private _stopPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  /** A new document took the frame: one history step, by the kind of navigation that made it. */
  private _commit(url: string, doc: Document | null): void {
    const pending = this._pending;
    this._pending = null;
    this._appLoad = null;
    this._stopPolling();
    this._document = doc;
    this._documents += 1;
    this._generation += 1;
    const entry = { url, document: this._documents, isReadable: doc !== null };
    const current = this._entries[this._index];
    const expected = pending?.kind ?? (current?.url === url ? 'replace' : 'push');
    const { kind, count } = this._changeOf(doc, expected);
    if (kind === 'traverse') {
      const delta = pending?.delta ?? -1;
      this._index = Math.min(Math.max(this._index + delta, 0), this._entries.length - 1);
      this._entries[this._index] = entry;
    } else if (kind === 'replace' && current) {
      this._entries[this._index] = entry;
    } else {
      // Commits that no load event told of (a page that finished just as the next load began)
      // are entries too; only the last one's URL is known.
      const missed = Array.from({ length: count - 1 }, () => ({
        ...entry,
        document: (this._documents += 1),
      }));
      this._entries = [...this._entries.slice(0, this._index + 1), ...missed, entry];
      this._index = this._entries.length - 1;
    }
    if (doc) this._syncWithBrowser(doc);
    // A page that moved on, a redirect, or a navigation that began out of sight.
    if (pending?.url !== url) this._emitStarted(url);
    if (doc) this._instrument(doc);
    this._lengthSeen = this._sharedLength();
  }

  /**
   * What a commit did to the history. A readable document tells it itself (_syncWithBrowser);
   * for another site's page, the load event that shows the commit may be an earlier navigation's,
   * and the browser makes a push a replace while the page is still loading, so the shared length
   * decides.
   */
  private _changeOf(
    doc: Document | null,
    expected: Pending['kind'],
  ): { kind: Pending['kind']; count: number } {
    const lengthNow = this._sharedLength();
    if (doc || expected === 'traverse' || this._index < 0) return { kind: expected, count: 1 };
    if (this._lengthSeen === null || lengthNow === null) return { kind: expected, count: 1 };
    return changeByLength({
      entries: this._entries.length,
      index: this._index,
      lengthBefore: this._lengthSeen,
      lengthNow,
      expected,
    });
  }

  /** The length of the session history the frame shares with the pages around it. */
  private _sharedLength(): number | null {
    return this._host?.ownerDocument.defaultView?.history.length ?? null;
  }

  /**
   * A readable document knows its own stretch of history: the entries of this origin around it,
   * up to the nearest one that is not (an error page, another site). That stretch replaces what
   * was counted, which misses a page that moves on before it could be watched.
   */
  private _syncWithBrowser(doc: Document): void {
    const navigation = doc.defaultView?.navigation;
    const current = navigation?.currentEntry;
    if (!navigation || !current || current.index < 0) return;
    let start = this._index;
    while (start > 0 && this._entries[start - 1]!.isReadable) start -= 1;
    const document = this._entries[this._index]!.document;
    const stretch = navigation.entries().map((item) => ({
      url: item.url ?? '',
      document: item.sameDocument ? document : (this._documents += 1),
      isReadable: true,
    }));
    this._entries = [...this._entries.slice(0, start), ...stretch];
    this._index = start + current.index;
  }

  private _onLoad(): void {
    const doc = this._readableDocument();
    if (doc) {
      if (doc !== this._document) this._commit(doc.URL, doc);
      // The page finished loading while the next one was already on its way: that one counts.
      else if (this._pending) return;
    } else {
      const current = this._entries[this._index];
      const url = this._pending?.url ?? current?.url;
      if (url === undefined) return;
      this._commit(url, null);
    }
    const url = this._entries[this._index]!.url;
    if (doc) {
      this._emit((handlers) => handlers.onPageFinished(url));
      return;
    }
    // A failed load fires `load` too, on the browser's error page, which cannot be read here; so
    // does a page of another site. Asking the network again tells the two apart.
    const generation = this._generation;
    void isReachable(url, new URL(url).origin === window.location.origin).then((isUp) => {
      if (generation !== this._generation) return;
      if (!isUp) this._emit((handlers) => handlers.onResourceError({ isForMainFrame: true }));
      this._emit((handlers) => handlers.onPageFinished(url));
    });
  }

  /** Hooks into a readable document: its navigations, its file inputs, its failing resources. */
  private _instrument(doc: Document): void {
    const win = doc.defaultView;
    if (!win) return;
    // A new document: what the user did on the one before is spent.
    this._hasUnspentTap = false;
    this._installPageBridge(win);
    win.navigation.addEventListener('navigate', (event) => this._onNavigate(event, doc));
    // Same-document steps: fragments, pushState, and traversals between them.
    win.navigation.addEventListener('currententrychange', () => this._onSameDocument(doc));
    // Last in the bubbling path, so that a page that handles the click itself keeps it.
    win.addEventListener('click', (event) => this._onClick(event, win));
    win.addEventListener('submit', (event) => this._onSubmit(event, win));
    const showPicker = win.HTMLInputElement.prototype.showPicker;
    const controller = this;
    win.HTMLInputElement.prototype.showPicker = function showFilePicker(this: HTMLInputElement) {
      if (isFileInput(this)) controller._chooseFiles(this);
      else showPicker.call(this);
    };
    // As on the phone, a window opens only from the user's own input, one window per input:
    // opening uses the activation up, as Chromium's popup blocker has it.
    let hasUnusedActivation = false;
    for (const type of ACTIVATION_EVENTS) {
      win.addEventListener(
        type,
        (event) => {
          hasUnusedActivation ||= event.isTrusted;
          this._hasUnspentTap ||= event.isTrusted;
        },
        true,
      );
    }
    const open = (url?: string | URL) => {
      const isUserGesture = hasUnusedActivation && win.navigator.userActivation?.isActive;
      hasUnusedActivation = false;
      if (!isUserGesture) return null;
      // New windows open in the frame itself, through the same navigation handler.
      if (url !== undefined && String(url) !== '') win.location.href = String(url);
      return null;
    };
    win.open = open;
    // For the proxy's first script, which page scripts that ran before this one reached.
    Object.defineProperty(win, Symbol.for(WINDOW_OPEN_KEY), { value: open, configurable: true });
    doc.addEventListener(
      'error',
      (event) => {
        if (event.target !== doc) {
          this._emit((handlers) => handlers.onResourceError({ isForMainFrame: false }));
        }
      },
      true,
    );
  }

  /** As the web view's message listener does: the sender is known by its frame's origin. */
  private _installPageBridge(win: Window): void {
    const bridges = this._pageBridges;
    if (bridges.length === 0) return;
    const post = (data: unknown) =>
      bridges.forEach((bridge) =>
        bridge.onMessage({ url: win.location.origin, data: String(data) }),
      );
    Object.assign(win, { ReactNativeWebView: { postMessage: post } });
    runScript(win, joinScripts(bridges));
  }

  private _onNavigate(event: NavigateEvent, doc: Document): void {
    if (doc !== this._document) return;
    const { destination, navigationType } = event;
    const url = destination.url;
    if (navigationType === 'traverse') {
      // Same-document steps are counted when they land.
      if (destination.sameDocument) return;
      if (this._pending?.kind === 'traverse' && this._pending.url === url) return;
      const from = doc.defaultView?.navigation.currentEntry?.index ?? -1;
      const delta = destination.index >= 0 && from >= 0 ? destination.index - from : -1;
      this._beginNavigation({ kind: 'traverse', delta, url });
      return;
    }
    if (this._appLoad === url) {
      this._appLoad = null;
      return;
    }
    if (destination.sameDocument) return;
    if (navigationType === 'reload') {
      this._beginNavigation({ kind: 'replace', delta: 0, url });
      return;
    }
    if (event.defaultPrevented) return;
    if (event.formData !== null && event.cancelable && !this._isOnOrigin(url)) {
      // Android asks no one about a POST; the web view answers one that leaves the origin with
      // an empty 204, so the page stays and nothing is handed off.
      event.preventDefault();
      return;
    }
    // As the phone's download listener: an anchor's download of a blob: or data: file goes to
    // the page script in the top frame, not to the browser; Chromium asks no policy for it.
    if (event.downloadRequest !== null && PAGE_FILE_URL.test(url)) {
      if (event.cancelable) event.preventDefault();
      const win = doc.defaultView;
      if (win) runScript(win, pageFileSaveCall(url, ''));
      return;
    }
    if (event.cancelable && this._decide(url, event, doc) === 'block') {
      // The page stays as it was: no page events follow.
      event.preventDefault();
      return;
    }
    // A download leaves the page in place.
    if (event.downloadRequest !== null) {
      emitToPanel('download', { url });
      void this._saveAsDownloadManager(url);
      return;
    }
    this._beginNavigation({
      kind: navigationType === 'replace' ? 'replace' : 'push',
      delta: 0,
      url,
    });
  }

  /**
   * Android's download manager for an http(s) download of the origin: it fetches the file again,
   * names it from Content-Disposition and keeps it; here the panel lists it, with a checksum of
   * its bytes, or the status it failed with.
   */
  private async _saveAsDownloadManager(url: string): Promise<void> {
    if (!this._isOnOrigin(url)) return;
    try {
      const response = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
      if (!response.ok) {
        emitToPanel('download-failed', { url, status: response.status });
        return;
      }
      const bytes = await response.arrayBuffer();
      const disposition = response.headers.get('Content-Disposition') ?? '';
      const name =
        /filename="?([^";]+)"?/i.exec(disposition)?.[1] ??
        (new URL(url).pathname.split('/').pop() || 'downloadfile');
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      emitToPanel('download-saved', {
        name,
        size: bytes.byteLength,
        mimeType: response.headers.get('Content-Type') ?? '',
        sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''),
        by: 'download manager',
      });
    } catch (error) {
      emitToPanel('download-failed', { url, status: 0, error: String(error) });
    }
  }

  private _isOnOrigin(url: string): boolean {
    if (this._origin === null) return true;
    try {
      const { protocol, host } = new URL(url);
      return (protocol === 'http:' || protocol === 'https:') && host === this._origin;
    } catch {
      return false;
    }
  }

  /** Without `event`, a server's redirect hop: it is the tap's that started the navigation. */
  private _decide(url: string, event?: NavigateEvent, doc?: Document): NavigationDecision {
    const handlers = this._handlers;
    if (!handlers) return 'allow';
    try {
      const mayHandOff = event && doc ? this._mayHandOff(url, event, doc) : this._spendTapOn(url);
      return handlers.onNavigationRequest(url, { mayHandOff });
    } catch (error) {
      // No decision means no navigation.
      reportError(error);
      return 'block';
    }
  }

  /**
   * As the phone's HandOffs: off the origin, a navigation the user started (a link or form they
   * clicked, a script within the click's activation) on an input not yet spent on a hand-off.
   */
  private _mayHandOff(url: string, event: NavigateEvent, doc: Document): boolean {
    const hasGesture = event.userInitiated || doc.defaultView?.navigator.userActivation?.isActive;
    return hasGesture === true && this._spendTapOn(url);
  }

  private _spendTapOn(url: string): boolean {
    if (this._isOnOrigin(url) || !this._hasUnspentTap) return false;
    this._hasUnspentTap = false;
    return true;
  }

  private _onSameDocument(doc: Document): void {
    if (doc !== this._document) return;
    this._syncWithBrowser(doc);
    this._lengthSeen = this._sharedLength();
  }

  private _onClick(event: MouseEvent, win: Window): void {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (isFileInput(target)) {
      // The gallery picker answers instead of the browser's file dialog.
      if (target.disabled) return;
      event.preventDefault();
      this._chooseFiles(target);
      return;
    }
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const frameTarget = link.target.toLowerCase();
    if (frameTarget === '' || frameTarget === '_self') return;
    // Another window or an outer frame: a web view has neither, so the link opens here.
    event.preventDefault();
    win.location.href = link.href;
  }

  /**
   * A form for another window or an outer frame: the web view has neither (it is the top frame on
   * a phone), so the form goes here, as the link does. The target is read after the submit event.
   */
  private _onSubmit(event: SubmitEvent, win: Window): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement | null;
    if (!form || typeof form.getAttribute !== 'function') return;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const owner = submitter?.hasAttribute('formtarget') ? submitter : form;
    const attribute = owner === form ? 'target' : 'formtarget';
    const frameTarget = (owner.getAttribute(attribute) ?? '').toLowerCase();
    if (frameTarget === '' || frameTarget === '_self') return;
    const kept = owner.getAttribute(attribute);
    owner.setAttribute(attribute, '_self');
    // Put back once the form has read it, for a page that looks at its own form again.
    win.setTimeout(() => {
      if (kept !== null) owner.setAttribute(attribute, kept);
    }, 0);
  }

  private _chooseFiles(input: HTMLInputElement): void {
    const chooser = this._fileChooser;
    if (!chooser) return;
    const answered = () => this._refocus(input);
    chooser(acceptTypesOf(input))
      .then((uris) => {
        answered();
        this._deliverFiles(input, uris);
      })
      .catch((error: unknown) => {
        answered();
        reportError(error);
      });
  }

  // A frame loses the focus inside it when the page around it (the panel's gallery sheet) takes
  // the focus; a phone's picker leaves the page's focus alone, so the input has it again once the
  // focus is back in the app.
  private _refocus(input: HTMLInputElement): void {
    const doc = input.ownerDocument;
    const isAppFocused = this._host?.ownerDocument.hasFocus() ?? false;
    if (input.isConnected && isAppFocused && doc.activeElement === doc.body) {
      input.focus({ preventScroll: true });
    }
  }

  private _deliverFiles(input: HTMLInputElement, uris: string[]): void {
    const win = input.ownerDocument.defaultView;
    if (!win || !input.isConnected) return;
    if (uris.length === 0) {
      // As when the user dismisses a file dialog: the input keeps what it had.
      input.dispatchEvent(new win.Event('cancel', { bubbles: true }));
      return;
    }
    const transfer = new win.DataTransfer();
    for (const uri of uris) {
      const file = pickedFile(uri);
      if (!file) throw new Error(`No picked file behind ${uri}`);
      transfer.items.add(file);
    }
    input.files = transfer.files;
    input.dispatchEvent(new win.Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new win.Event('change', { bubbles: true }));
  }
}

/** Like the web view's evaluateJavascript: the page's own errors stay the page's. */
/**
 * Runs a script as if in the page: compiled in the app's own document, whose policy allows it,
 * with the page's window in scope for every name, so that a page whose Content-Security-Policy
 * forbids eval (or asks for Trusted Types) still gets it, and its report-uri hears nothing.
 */
function runScript(win: Window, script: string): void {
  try {
    new Function('page', `with (page) { ${script}\n}`)(win);
  } catch {
    // Nothing to do: a failing script changes nothing in the app.
  }
}

const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  border: '0',
  display: 'block',
  height: '100%',
  width: '100%',
};

export function createWebView(): WebViewController {
  return new WebViewController();
}

type WebViewElementProps = {
  controller: WebViewController;
  /** Kept mounted but out of sight, so the page and its history survive. */
  hidden?: boolean;
};

const HOST_STYLE: CSSProperties = { display: 'flex', flex: 1, minHeight: 0, position: 'relative' };

/** The web view on screen, bound to its controller. */
export function WebViewElement({ controller, hidden = false }: WebViewElementProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.attach(host.current!);
    return () => controller.detach();
  }, [controller]);

  return (
    <View
      style={hidden ? styles.hidden : styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <div ref={host} style={HOST_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
