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
});
