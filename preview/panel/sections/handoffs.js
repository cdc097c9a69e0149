// Hand-offs: the URLs the app gave to outside apps (browser, mail, phone, ...). The phone shows
// its "open with" sheet for each; the browser opens the preview's own sites (the demo's sign-in
// provider), nothing else leaves the preview. With "App Links" on, the app is the verified
// handler of its origin's links: the browser hands them back to it. Downloads are logged here too.

import { openBrowser } from './browser.js';
import { button, element } from './dom.js';

// The apps of the preview's phone, by the schemes they open (the launcher's openable ones).
const APPS = {
  http: 'Browser',
  https: 'Browser',
  mailto: 'Mail',
  tel: 'Phone',
  sms: 'Messages',
};

function clock(date) {
  return date.toTimeString().slice(0, 8);
}

function appFor(url) {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
  return scheme !== undefined && Object.hasOwn(APPS, scheme) ? APPS[scheme] : 'Other app';
}

export default {
  id: 'handoffs',
  title: 'Hand-offs',
  mount(root, { bus, phone }) {
    const log = element('ol', { className: 'log', ariaLabel: 'Hand-off log' });
    const empty = element('p', { className: 'note', textContent: 'Nothing handed off yet.' });
    const clear = button('Clear', () => {
      log.replaceChildren();
      empty.hidden = false;
    });
    let closeSheet = null;
    let closeBrowser = null;

    function dismiss() {
      closeSheet?.();
      closeSheet = null;
    }

    // PLOVANTEX_APP_LINKS=1 for the preview's phone: the build itself cannot have them (http).
    const appLinks = element('input', { type: 'checkbox' });
    fetch('/__preview/state')
      .then((response) => response.json())
      .then((state) => {
        appLinks.checked = state.appLinks === true;
      })
      .catch(() => {});

    function browse(url, authTab = null) {
      dismiss();
      closeBrowser?.();
      closeBrowser = openBrowser(phone, url, {
        appLinks: () => appLinks.checked,
        onAppLink: (link) => bus.send('app-link', { url: link }),
        authTab,
      });
    }

    // PLOVANTEX_SIGN_IN_HOSTS for the preview's phone: the demo's provider is on 127.0.0.1 and a
    // port of its own, which the setting refuses, so the app hears of it from here.
    const signInHost = element('input', { type: 'checkbox' });
    let providerOrigin = null;
    fetch('/__preview/state')
      .then((response) => response.json())
      .then((state) => {
        providerOrigin = state.providerOrigin ?? null;
        tellSignInHosts();
      })
      .catch(() => {});
    function tellSignInHosts() {
      const origins = signInHost.checked && providerOrigin ? [providerOrigin] : [];
      bus.send('sign-in-hosts', { origins });
    }
    signInHost.addEventListener('change', tellSignInHosts);
    bus.on('ready', tellSignInHosts);

    // The app opens a listed provider in the Auth Tab: the browser sheet as the tab, whose end
    // the app awaits.
    bus.on('auth-tab', (payload) => {
      const { id, url, returnPath } = payload;
      if (typeof url !== 'string' || typeof returnPath !== 'string') return;
      log.append(element('li', { textContent: `${clock(new Date())}  Auth Tab  ${url}` }));
      log.lastElementChild.scrollIntoView({ block: 'nearest' });
      empty.hidden = true;
      browse(url, {
        returnPath,
        onReturn: (returned) => bus.send('auth-tab-result', { id, type: 'success', url: returned }),
        onCancel: () => bus.send('auth-tab-result', { id, type: 'cancel' }),
      });
    });

    // The system's chooser; a newer hand-off takes its place. It leaves the app usable around
    // it, and either button only closes it.
    function openWith(url) {
      dismiss();
      const app = appFor(url);
      closeSheet = phone.openSheet(
        [
          element('h2', { textContent: 'Open with' }),
          // Text only, as in the log.
          element('p', { className: 'url', textContent: url }),
          element('div', { className: 'choices' }, [
            button('Cancel', dismiss),
            button(app, app === 'Browser' ? () => browse(url) : dismiss),
          ]),
        ],
        { label: 'Open with' },
      );
    }

    // A restarted app starts on its own screen: what the system showed over the last one goes.
    bus.on('panel:disconnected', () => {
      closeBrowser?.();
      closeBrowser = null;
      dismiss();
    });

    bus.on('handoff', (payload) => {
      const url = typeof payload.url === 'string' ? payload.url : String(payload.url);
      // Text only: a handed-off URL is never made clickable here.
      log.append(element('li', { textContent: `${clock(new Date())}  ${url}` }));
      log.lastElementChild.scrollIntoView({ block: 'nearest' });
      empty.hidden = true;
      openWith(url);
    });

    // A download the web view handed to the browser, where a phone's goes to Android's download
    // manager: logged, with no chooser.
    bus.on('download', (payload) => {
      const url = typeof payload.url === 'string' ? payload.url : String(payload.url);
      log.append(element('li', { textContent: `${clock(new Date())}  Download  ${url}` }));
      log.lastElementChild.scrollIntoView({ block: 'nearest' });
      empty.hidden = true;
    });

    // The chooser belongs to the app that asked; a restarted app starts without it.
    bus.on('panel:disconnected', dismiss);

    root.append(
      empty,
      log,
      element('div', { className: 'row' }, [clear]),
      element('label', { className: 'field' }, [
        appLinks,
        ' App Links verified (the app opens links to its origin)',
      ]),
      element('label', { className: 'field' }, [
        signInHost,
        ' Demo ID is a sign-in host (it opens in the Auth Tab)',
      ]),
    );
  },
};
