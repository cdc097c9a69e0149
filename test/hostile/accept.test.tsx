/**
 * Hostile accept lists on the page's file inputs, raised by the fake web view as the patched
 * native side does, answered through the file chooser bridge and the gallery picker fake. Each
 * row: the accept list and which picker opens; the picked file always comes back to the input.
 */
import { act, render } from '@testing-library/react-native';

import { gallery, launches } from '../fakes/imagePicker';
import { lastWebView } from '../fakes/webview';
import { testSettings } from '../settings';
import { WebViewScreen } from '../../src/web/WebViewScreen';
import { errorTextShown, watchForTrouble } from './watch';

const watch = watchForTrouble();
const MB = 1024 * 1024;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function showLoadedPage() {
  render(<WebViewScreen />);
  const web = lastWebView();
  act(() => {
    web.startPage(testSettings.homeUrl);
    web.finishPage();
  });
  return web;
}

const times = (count: number, entry: string) => Array<string>(count).fill(entry);

type Picker = 'photo' | 'video';

const rows: [string, string[], Picker][] = [
  // Empty entries
  ['no entries', [], 'photo'],
  ['one empty entry', [''], 'photo'],
  ['three empty entries', ['', '', ''], 'photo'],
  ['10,000 empty entries', times(10_000, ''), 'photo'],
  ['empty entries around a video type', ['', 'video/mp4', ''], 'video'],
  ['an absent entry beside a video type', [null as unknown as string, 'video/*'], 'video'],
  // Thousands of entries
  ['5,000 image types', times(5000, 'image/png'), 'photo'],
  ['5,000 video types', times(5000, 'video/mp4'), 'video'],
  ['5,000 image types and one video type', [...times(5000, 'image/png'), 'video/mp4'], 'photo'],
  ['5,000 video types and one image type', [...times(5000, 'video/webm'), 'image/gif'], 'photo'],
  ['5,000 extensions', times(5000, '.mp4'), 'photo'],
  ['one 1 MB video type', [`video/${'x'.repeat(MB)}`], 'video'],
  // Mixed case
  ['a video type in capitals', ['VIDEO/MP4'], 'video'],
  ['a video wildcard in mixed case', ['ViDeO/*'], 'video'],
  ['video and image in mixed case', ['ViDeO/*', 'IMAGE/*'], 'photo'],
  ['extensions in capitals', ['.MP4', '.MOV'], 'photo'],
  // Odd separators inside one entry
  ['a comma inside one entry', ['video/*,image/*'], 'photo'],
  ['a semicolon inside one entry', ['video/*;image/*'], 'photo'],
  ['a space inside one entry', ['video/* image/*'], 'photo'],
  ['a pipe inside one entry', ['video/*|image/*'], 'photo'],
  ['spaces around a video type', [' video/* '], 'video'],
  ['tabs and newlines around video types', ['video/mp4\n', '\t.mov'], 'video'],
  ['a video type with parameters', ['video/mp4; codecs="avc1.42E01E"'], 'video'],
  // Neither word
  ['audio only', ['audio/*'], 'photo'],
  ['documents only', ['application/pdf', '.docx'], 'photo'],
  ['anything', ['*/*'], 'photo'],
  ['"video" spelt with an accent', ['vidéo/*'], 'photo'],
  ['"video" split by a control character', ['v\u0000ideo/*'], 'photo'],
];

const PICKED = { photo: 'entry.jpg', video: 'reel.mp4' };

describe('file inputs with hostile accept lists', () => {
  it.each(rows.map(([label, acceptTypes, picker]) => ({ label, acceptTypes, picker })))(
    '$label: $picker picker',
    async ({ acceptTypes, picker }) => {
      gallery.add(
        { fileName: 'entry.jpg', type: 'image/jpeg' },
        { fileName: 'reel.mp4', type: 'video/mp4' },
      );
      const web = showLoadedPage();

      act(() => web.chooseFile(7, acceptTypes));
      await settle();
      expect(launches.map((launch) => launch.mediaType)).toEqual([picker]);

      gallery.userPicks(PICKED[picker]);
      await settle();

      const extension = picker === 'photo' ? 'jpg' : 'mp4';
      expect(web.fileChooserAnswers).toEqual([
        {
          requestId: 7,
          uris: [expect.stringMatching(new RegExp(`^file:///data/.+\\.${extension}$`))],
        },
      ]);
      expect(watch.logs).toEqual([]);
      expect(watch.reports).toEqual([]);
      expect(errorTextShown(watch)).toEqual([]);
    },
  );

  it('answers each of many requests raised at once with its own id', async () => {
    gallery.add({ fileName: 'entry.jpg', type: 'image/jpeg' });
    const web = showLoadedPage();

    act(() => rows.forEach(([, acceptTypes], index) => web.chooseFile(index, acceptTypes)));
    await settle();
    expect(gallery.openCount).toBe(rows.length);
    rows.forEach(() => gallery.userCancels());
    await settle();

    expect(web.fileChooserAnswers).toEqual(
      rows.map((_, index) => ({ requestId: index, uris: [] })),
    );
    expect(watch.logs).toEqual([]);
  });
});
