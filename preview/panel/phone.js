// What the phone's system draws over the app, inside the phone frame: heads-up banners at the
// top of the screen and sheets at its bottom (the "open with" chooser, the gallery). The app's
// frame knows nothing of them, as an app knows nothing of the system UI over it.

import { element } from './sections/dom.js';

/** How long a heads-up banner stays before it goes back into the tray. */
export const BANNER_MS = 5000;

const SVG = 'http://www.w3.org/2000/svg';

// The drawables the preview can draw, as their vector paths (24 × 24 viewport); the app's small
// icon is assets/android/drawable/ic_notification.xml.
const DRAWABLES = {
  ic_notification: [
    'M2,2 L22,2 L22,22 L2,22 Z M4,4 L4,20 L20,20 L20,4 Z',
    'M11,6 L13,6 L13,18 L11,18 Z',
    'M7.8,6 L16.2,6 L12,14.4 Z',
  ],
};
// A resource the preview has no picture of still gets a mark in its place.
const UNKNOWN_DRAWABLE = ['M4,4 L20,4 L20,20 L4,20 Z'];

/**
 * A drawable as Android draws a notification's small icon: its shape in one colour (the
 * current text colour, which the caller sets to the accent colour).
 */
export function drawable(name) {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('drawable');
  svg.dataset.drawable = name;
  for (const data of Object.hasOwn(DRAWABLES, name) ? DRAWABLES[name] : UNKNOWN_DRAWABLE) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', data);
    path.setAttribute('fill', 'currentColor');
    path.setAttribute('fill-rule', 'evenodd');
    svg.append(path);
  }
  return svg;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusablesOf(root) {
  return [...root.querySelectorAll(FOCUSABLE)].filter(
    (node) => !node.disabled && node.tabIndex >= 0 && (node.checkVisibility?.() ?? true),
  );
}

/**
 * Makes `sheet` the phone's only input, as a system dialog is: the focus moves in and Tab keeps
 * it there, Escape is the back button, and what it covers is inert, but for the app's frame: an
 * inert frame loses the focus inside it, which the page gets back on a phone once the picker
 * closes. The dim layer takes the frame's taps instead. The heads-up area stays live, as banners
 * stay tappable over a picker, and the panel around the phone is the operator's. Answers the
 * undo, which puts the focus back where it was unless the person has moved it elsewhere since.
 */
function holdFocus(sheet, layer, onBack) {
  // Before anything turns inert: that would move the focus off it.
  const before = document.activeElement;
  const phone = layer.closest('.phone') ?? layer.parentElement;
  const keep = new Set([...phone.querySelectorAll('.heads-up-area')]);
  const covered = [];
  for (let node = layer; node !== phone && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || keep.has(sibling) || sibling.localName === 'iframe') continue;
      if (sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      covered.push(sibling);
    }
  }
  // For a sheet with nothing to focus in it; still out of the Tab order.
  sheet.tabIndex = -1;
  (focusablesOf(sheet)[0] ?? sheet).focus();

  function onKeyDown(event) {
    if (event.key === 'Escape') {
      event.preventDefault();
      onBack?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusables = focusablesOf(sheet);
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    // With nothing to move to, the focus stays on the sheet.
    const wraps =
      first === undefined ||
      (event.shiftKey
        ? document.activeElement === first || !sheet.contains(document.activeElement)
        : document.activeElement === last);
    if (!wraps) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus();
  }
  layer.addEventListener('keydown', onKeyDown);

  return () => {
    const active = document.activeElement;
    const isOurs = !active || active === document.body || sheet.contains(active);
    for (const node of covered) node.removeAttribute('inert');
    if (isOurs && before?.isConnected && !before.closest('[inert]')) before.focus();
  };
}

/**
 * The system layer of the phone's screen. `system` is the element over the app's frame that
 * holds what the system draws; other parts of the preview may add their own children to
 * `screen`.
 */
export function createPhone(screen, system) {
  const bannerArea = element('div', { className: 'heads-up-area' });
  bannerArea.setAttribute('aria-live', 'polite');
  const sheets = element('div', { className: 'sheets' });
  system.append(sheets, bannerArea);
  let banner = null;
  // The open sheets, oldest first.
  const opened = [];

  function closeBanner() {
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.node.remove();
    banner = null;
  }

  return {
    screen,

    /**
     * Shows a heads-up banner of `children`; tapping it calls `onTap` and takes it away. It goes
     * by itself after BANNER_MS, and a newer banner takes its place, as on Android.
     */
    showBanner(children, { onTap }) {
      // Closing a banner clears its timer, so a timer that fires is the shown banner's.
      closeBanner();
      const node = element('button', { type: 'button', className: 'heads-up' }, children);
      node.addEventListener('click', () => {
        closeBanner();
        onTap();
      });
      banner = { node, timer: setTimeout(closeBanner, BANNER_MS) };
      bannerArea.append(node);
    },

    /**
     * Opens a sheet of `children` at the bottom of the screen, named `label`. A modal sheet
     * dims the app and takes its taps and the back button (`onBack`), as the gallery does on a
     * phone; the others leave the app usable around them. Answers a function that closes it.
     * @param {Node[]} children
     * @param {{ label: string, modal?: boolean, onBack?: () => void }} options
     */
    openSheet(children, { label, modal = false, onBack }) {
      const sheet = element('section', { className: 'sheet' }, children);
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', label);
      if (modal) sheet.setAttribute('aria-modal', 'true');
      const layer = element('div', { className: modal ? 'sheet-layer modal' : 'sheet-layer' }, [
        sheet,
      ]);
      const open = { layer, onBack: modal ? onBack : undefined };
      opened.push(open);
      sheets.append(layer);
      const release = modal ? holdFocus(sheet, layer, onBack) : () => {};
      return () => {
        if (!layer.isConnected) return;
        // While the sheet still has the focus, so that it can hand it back.
        release();
        layer.remove();
        const index = opened.indexOf(open);
        if (index !== -1) opened.splice(index, 1);
      };
    },

    /** The back button: true when the topmost modal sheet took it, else it is the app's. */
    back() {
      const top = opened.findLast((open) => open.onBack !== undefined);
      if (top === undefined) return false;
      top.onBack();
      return true;
    },
  };
}
