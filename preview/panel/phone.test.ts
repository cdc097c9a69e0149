/** @jest-environment ./test/jsdomEnvironment.js */
// The phone's system layer: heads-up banners that go by themselves or on a tap, one at a time,
// and sheets over the app.
import { BANNER_MS, createPhone } from './phone';

function mountPhone() {
  const screen = document.createElement('div');
  const system = document.createElement('div');
  screen.append(system);
  document.body.replaceChildren(screen);
  return { phone: createPhone(screen, system), system };
}

function banners(system: HTMLElement) {
  return [...system.querySelectorAll('.heads-up')].map((node) => node.textContent);
}

function text(value: string) {
  return document.createTextNode(value);
}

describe('the phone system layer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a banner until its time is up, the newest in place of the last', () => {
    const { phone, system } = mountPhone();
    const onTap = jest.fn();

    phone.showBanner([text('first')], { onTap });
    jest.advanceTimersByTime(BANNER_MS - 1000);
    phone.showBanner([text('second')], { onTap });
    expect(banners(system)).toEqual(['second']);

    // The first banner's time runs out; the second has its own.
    jest.advanceTimersByTime(1000);
    expect(banners(system)).toEqual(['second']);
    jest.advanceTimersByTime(BANNER_MS - 1000);
    expect(banners(system)).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes a tapped banner away and tells the caller once', () => {
    const { phone, system } = mountPhone();
    const onTap = jest.fn();
    phone.showBanner([text('tap me')], { onTap });

    system.querySelector<HTMLButtonElement>('.heads-up')!.click();

    expect(banners(system)).toEqual([]);
    expect(onTap).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(BANNER_MS);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('opens sheets named for their purpose, modal or not, each closed on its own', () => {
    const { phone, system } = mountPhone();

    const closeChooser = phone.openSheet([text('chooser')], { label: 'Open with' });
    const closeGallery = phone.openSheet([text('gallery')], { label: 'Gallery', modal: true });
    const dialogs = () =>
      [...system.querySelectorAll('[role="dialog"]')].map((node) => [
        node.getAttribute('aria-label'),
        node.parentElement!.classList.contains('modal'),
      ]);
    expect(dialogs()).toEqual([
      ['Open with', false],
      ['Gallery', true],
    ]);

    closeChooser();
    expect(dialogs()).toEqual([['Gallery', true]]);
    closeGallery();
    expect(dialogs()).toEqual([]);
  });

  it('gives the back button to the topmost modal sheet, and to the app when none is open', () => {
    const { phone } = mountPhone();
    const onBack = jest.fn();
    expect(phone.back()).toBe(false);

    const closeGallery = phone.openSheet([text('gallery')], {
      label: 'Gallery',
      modal: true,
      onBack,
    });
    phone.openSheet([text('chooser')], { label: 'Open with', onBack: jest.fn() });
    expect(phone.back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);

    // A closed sheet takes it no more; the chooser leaves it to the app.
    closeGallery();
    expect(phone.back()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  describe('a modal sheet', () => {
    // The preview's phone: the app's frame and the system layer on the screen, a keyboard beside.
    function mountFramedPhone() {
      const root = document.createElement('div');
      root.className = 'phone';
      const screen = document.createElement('div');
      const app = document.createElement('iframe');
      const system = document.createElement('div');
      const keyboard = document.createElement('div');
      screen.append(app, system);
      root.append(screen, keyboard);
      const outside = document.createElement('button');
      document.body.replaceChildren(root, outside);
      return { phone: createPhone(screen, system), app, system, keyboard, outside };
    }

    function key(target: Element, name: string, shiftKey = false) {
      const event = new KeyboardEvent('keydown', {
        key: name,
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    }

    function open(phone: ReturnType<typeof createPhone>, onBack = jest.fn()) {
      const first = document.createElement('button');
      const last = document.createElement('button');
      const close = phone.openSheet([first, last], { label: 'Gallery', modal: true, onBack });
      return { first, last, close, onBack };
    }

    it('covers the rest of the phone but the app frame, leaves banners and the panel, and takes the focus', () => {
      const { phone, app, system, keyboard, outside } = mountFramedPhone();
      app.focus();

      const { first } = open(phone);

      expect(document.activeElement).toBe(first);
      expect([app.hasAttribute('inert'), keyboard.hasAttribute('inert')]).toEqual([false, true]);
      expect(system.querySelector('.heads-up-area')!.hasAttribute('inert')).toBe(false);
      expect(outside.hasAttribute('inert')).toBe(false);
    });

    it('keeps Tab inside, both ways, and leaves other keys alone', () => {
      const { phone } = mountFramedPhone();
      const { first, last } = open(phone);

      expect(key(first, 'Tab')).toBe(false);
      last.focus();
      expect(key(last, 'Tab')).toBe(true);
      expect(document.activeElement).toBe(first);
      expect(key(first, 'Tab', true)).toBe(true);
      expect(document.activeElement).toBe(last);
      expect(key(last, 'Enter')).toBe(false);
    });

    it('keeps the focus on a sheet with nothing to focus in it', () => {
      const { phone } = mountFramedPhone();
      phone.openSheet([text('Loading')], { label: 'Gallery', modal: true });
      const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!;

      expect(document.activeElement).toBe(sheet);
      expect(key(sheet, 'Tab')).toBe(true);
      expect(key(sheet, 'Tab', true)).toBe(true);
      expect(document.activeElement).toBe(sheet);
    });

    it('is left by Escape as by the back button', () => {
      const { phone } = mountFramedPhone();
      const { first, onBack } = open(phone);

      expect(key(first, 'Escape')).toBe(true);

      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['from the sheet', () => {}, 'app'],
      ['lost with a removed control', (first: HTMLElement) => first.remove(), 'app'],
      [
        'moved to the panel meanwhile',
        (_: HTMLElement, outside: HTMLElement) => outside.focus(),
        'outside',
      ],
    ] as const)('gives the focus back when it closes %s', (_name, move, expected) => {
      const framed = mountFramedPhone();
      framed.app.focus();
      const { first, close } = open(framed.phone);
      move(first, framed.outside);

      close();

      expect(document.activeElement).toBe(framed[expected]);
      expect([framed.app.hasAttribute('inert'), framed.keyboard.hasAttribute('inert')]).toEqual([
        false,
        false,
      ]);
    });

    it('leaves a node that was inert before as it was', () => {
      const { phone, keyboard } = mountFramedPhone();
      keyboard.setAttribute('inert', '');
      const { close } = open(phone);

      close();

      expect(keyboard.hasAttribute('inert')).toBe(true);
    });
  });
});
