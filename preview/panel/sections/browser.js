// The phone's browser, which a hand-off to a web address opens. Its pages come from the panel
// server (server/browser.mjs), which keeps the browser's own cookies and follows its redirects;
// here they are shown in a sandboxed frame of no origin, whose links and forms come back to the
// browser as navigations. An address on the web app's origin, with App Links on, is not loaded:
// the app gets it as a link from another app, and comes to the front. As Chrome's Auth Tab it
// hands the app the sign-in's return to the app's origin instead of loading it, and closes.

import { button, element } from './dom.js';

const FAILURES = {
  offline: 'No internet. The phone is offline.',
  elsewhere: "The preview's browser opens only the preview's own sites.",
  unreachable: "This site can't be reached.",
  unsupported: 'The browser cannot open this address.',
  redirects: 'This page redirected too many times.',
};

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (character) => `&#${character.codePointAt(0)};`);
}

// Links and forms of the shown page become navigations of this browser: the frame has no origin
// of its own and reaches nothing but its parent.
function navigationScript(panelOrigin) {
  return `<script>(() => {
  const send = (navigation) => parent.postMessage({ plovantexBrowser: navigation }, ${JSON.stringify(panelOrigin)});
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    send({ url: link.href, method: 'GET' });
  });
  document.addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.target;
    const fields = new URLSearchParams(new FormData(form, event.submitter)).toString();
    if (form.method.toUpperCase() === 'POST') {
      send({ url: form.action, method: 'POST', body: fields });
    } else {
      const url = new URL(form.action);
      url.search = fields;
      send({ url: url.href, method: 'GET' });
    }
  });
})();</script>`;
}

function documentFor(html, url, panelOrigin) {
  const head = `<base href="${escapeHtml(url)}">${navigationScript(panelOrigin)}`;
  const match = /<head[^>]*>/i.exec(html);
  if (!match) return head + html;
  const at = match.index + match[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

function messagePage(text) {
  return `<!doctype html><p style="font-family:system-ui,sans-serif;padding:1rem">${escapeHtml(text)}</p>`;
}

async function browse(navigation, appLinks, authReturnPath) {
  const response = await fetch('/__preview/browse', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...navigation, appLinks, authReturnPath }),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

/**
 * Opens the browser at `url` over the app. `appLinks()` says whether the app is the verified
 * handler of its origin's links; `onAppLink(url)` hands such a link to the app (false when no
 * app took it). With `authTab` it is Chrome's Auth Tab: a GET to the app's origin under
 * `authTab.returnPath` is not loaded but handed to `authTab.onReturn(url)` and the tab closes;
 * the user's Close (or back) calls `authTab.onCancel()`. Answers a function that closes the
 * browser without either.
 */
export function openBrowser(phone, url, { appLinks, onAppLink, authTab = null }) {
  const address = element('p', { className: 'url', ariaLabel: 'Address' });
  const note = element('p', { className: 'note', role: 'status' });
  const frame = element('iframe', { className: 'browser-page', title: 'Browser page' });
  frame.setAttribute('sandbox', 'allow-forms allow-scripts');
  let close = () => {};
  let latest = 0;

  function show(shownUrl, html) {
    address.textContent = shownUrl;
    frame.srcdoc = documentFor(html, shownUrl, location.origin);
  }

  async function go(navigation) {
    const turn = ++latest;
    note.textContent = 'Loading…';
    let answer;
    try {
      answer = await browse(navigation, appLinks(), authTab?.returnPath);
    } catch (error) {
      if (turn === latest) note.textContent = `The preview server did not answer: ${error.message}`;
      return;
    }
    if (turn !== latest) return;
    note.textContent = '';
    if (answer.kind === 'auth-return') {
      close();
      authTab.onReturn(answer.url);
    } else if (answer.kind === 'app-link') {
      if (onAppLink(answer.url)) close();
      else note.textContent = 'No app took the link.';
    } else if (answer.kind === 'page') {
      show(answer.url, answer.html ?? messagePage(`A page that is not HTML (${answer.status}).`));
    } else {
      show(answer.url, messagePage(FAILURES[answer.reason] ?? FAILURES.unreachable));
    }
  }

  function onMessage(event) {
    if (event.source !== frame.contentWindow) return;
    const navigation = event.data?.plovantexBrowser;
    if (!navigation || typeof navigation.url !== 'string') return;
    go({
      url: navigation.url,
      method: navigation.method === 'POST' ? 'POST' : 'GET',
      body: typeof navigation.body === 'string' ? navigation.body : undefined,
    });
  }

  window.addEventListener('message', onMessage);
  const title = authTab ? 'Auth Tab' : 'Browser';
  const userCloses = () => {
    close();
    authTab?.onCancel();
  };
  const closeSheet = phone.openSheet(
    [
      element('div', { className: 'browser-bar' }, [
        element('h2', { textContent: title }),
        button('Close', userCloses),
      ]),
      address,
      frame,
      note,
    ],
    { label: title, modal: true, onBack: userCloses },
  );
  close = () => {
    window.removeEventListener('message', onMessage);
    closeSheet();
  };
  go({ url, method: 'GET' });
  return () => close();
}
