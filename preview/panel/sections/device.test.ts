/** @jest-environment ./test/jsdomEnvironment.js */
// The Device section's screen sizes: each preset resizes the running phone and stays in the
// preview's address; a size the address gave that is no preset stays choosable.
import device, { SCREEN_SIZES } from './device';

type Size = { width: number; height: number };

function mountDevice(screenSize: Size) {
  const phone = document.createElement('div');
  phone.id = 'phone';
  const root = document.createElement('section');
  document.body.replaceChildren(phone, root);
  const setScreenSize = jest.fn();
  const bus = { on: () => {}, send: () => true };
  device.mount(root, { bus, restartApp: () => {}, phone: {}, screenSize, setScreenSize });
  const select = root.querySelector<HTMLSelectElement>('select[aria-label="Screen size"]')!;
  return { select, setScreenSize };
}

function choose(select: HTMLSelectElement, label: string) {
  const option = [...select.options].find((candidate) => candidate.textContent === label)!;
  select.value = option.value;
  select.dispatchEvent(new Event('change'));
}

describe('the Device section screen sizes', () => {
  afterEach(() => window.history.replaceState(null, '', '/preview/'));

  it('starts on the phone preset and resizes the phone to each one, keeping it in the address', () => {
    window.history.replaceState(null, '', '/preview/?x=1');
    const { select, setScreenSize } = mountDevice({ width: 360, height: 780 });
    expect(select.selectedOptions[0]!.textContent).toBe('Phone, 360 × 780');
    expect(select.options).toHaveLength(SCREEN_SIZES.length);

    choose(select, 'Tablet, landscape, 1280 × 800');

    expect(setScreenSize).toHaveBeenCalledWith({ width: 1280, height: 800 });
    expect(window.location.search).toBe('?x=1&w=1280&h=800');
  });

  it('keeps a size from the address that no preset has, and can go back to it', () => {
    const { select, setScreenSize } = mountDevice({ width: 400, height: 700 });
    expect(select.selectedOptions[0]!.textContent).toBe('Other, 400 × 700');

    choose(select, 'Foldable, unfolded, 673 × 841');
    choose(select, 'Other, 400 × 700');

    expect(setScreenSize.mock.calls).toEqual([
      [{ width: 673, height: 841 }],
      [{ width: 400, height: 700 }],
    ]);
  });
});
