/**
 * @jest-environment ./test/jsdomEnvironment.js
 */
// The preview's gallery picker: one request at a time, answered at the panel, and let go when
// its web view leaves the screen.
import { connectPanel, previewBus as bus } from '../../../test/previewPanel';
import { createPicker } from './index.web';
import type { PreviewPayload } from '../preview/bus';

let seen: [string, PreviewPayload][];
let disconnect: () => void;

beforeEach(() => {
  ({ seen, disconnect } = connectPanel());
});

// Each test answers or lets go every request it makes, so none is open for the next.
afterEach(() => {
  disconnect();
  document.body.replaceChildren();
});

function ids(type: string) {
  return seen.filter(([seenType]) => seenType === type).map(([, payload]) => payload.id);
}

/** Lets mutation observers and promise callbacks run. */
function settle() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function showWebView(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  document.body.append(document.createElement('div'));
  document.body.firstElementChild!.append(frame);
  return frame;
}

describe('the preview gallery picker', () => {
  it('asks for an image or a video, and answers null on cancel or fails on a picker error', async () => {
    const picker = createPicker();

    const cancelled = picker.pickImage();
    const [imageRequest] = seen;
    bus().send('gallery-answer', { id: imageRequest![1].id, cancelled: true });
    const failed = picker.pickVideo();
    const [, videoRequest] = seen;
    bus().send('gallery-answer', { id: videoRequest![1].id, error: 'no gallery' });

    expect([imageRequest, videoRequest].map((event) => [event![0], event![1].kind])).toEqual([
      ['gallery-request', 'image'],
      ['gallery-request', 'video'],
    ]);
    expect(imageRequest![1].id).not.toBe(videoRequest![1].id);
    await expect(cancelled).resolves.toBeNull();
    await expect(failed).rejects.toThrow('no gallery');
  });

  it('keeps one request open: a newer one lets the earlier go as cancelled', async () => {
    const picker = createPicker();
    const earlier = picker.pickImage();
    const later = picker.pickVideo();
    const [first, second] = ids('gallery-request');

    // The panel is told before the new request arrives, so it never shows two.
    expect(seen.map(([type]) => type)).toEqual([
      'gallery-request',
      'gallery-cancelled',
      'gallery-request',
    ]);
    expect(ids('gallery-cancelled')).toEqual([first]);
    await expect(earlier).resolves.toBeNull();

    // A late answer to the earlier request is dropped; the open one still takes its own.
    bus().send('gallery-answer', { id: first, error: 'late' });
    bus().send('gallery-answer', { id: second, error: 'no gallery' });
    await expect(later).rejects.toThrow('no gallery');
  });

  it('lets a request go once the web view that asked leaves the page', async () => {
    // Given a web view on screen and a request from it
    const frame = showWebView();
    const request = createPicker().pickImage();
    const [id] = ids('gallery-request');

    // When something else in the page changes, the request stays open
    document.body.append(document.createElement('p'));
    await settle();
    expect(ids('gallery-cancelled')).toEqual([]);

    // When the web view goes (its screen was replaced)
    frame.parentElement!.remove();
    await settle();

    // Then the panel is told and the request answers nothing
    expect(ids('gallery-cancelled')).toEqual([id]);
    await expect(request).resolves.toBeNull();
  });

  it('stops watching a web view once its request is answered', async () => {
    const frame = showWebView();
    const request = createPicker().pickVideo();
    const [id] = ids('gallery-request');
    bus().send('gallery-answer', { id, cancelled: true });
    await expect(request).resolves.toBeNull();

    frame.remove();
    await settle();

    expect(ids('gallery-cancelled')).toEqual([]);
  });
});
