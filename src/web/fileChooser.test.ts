import * as imagePicker from 'react-native-image-picker';

import { gallery, launches } from '../../test/fakes/imagePicker';
import { chooseFile } from './fileChooser';

const CACHE = 'file:///data/user/0/com.plovantex.app/cache';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  gallery.add(
    { fileName: 'portrait.jpg', type: 'image/jpeg', uri: `${CACHE}/portrait.jpg` },
    { fileName: 'showreel.mp4', type: 'video/mp4', uri: `${CACHE}/showreel.mp4` },
  );
});

// The user taps the first item the picker shows.
async function chooseWith(acceptTypes: string[], ...taps: string[]): Promise<string[]> {
  const answer = chooseFile(acceptTypes);
  gallery.userPicks(...(taps.length > 0 ? taps : ['portrait.jpg', 'showreel.mp4']));
  return answer;
}

describe('which picker an input gets', () => {
  it.each([
    ['no accepted types', [], 'photo'],
    ['only empty entries', ['', ''], 'photo'],
    ['the image wildcard', ['image/*'], 'photo'],
    ['a single image format', ['image/png'], 'photo'],
    ['the video wildcard', ['video/*'], 'video'],
    ['a single video format', ['video/mp4'], 'video'],
    ['image and video types', ['image/*', 'video/*'], 'photo'],
    ['video then image types', ['video/mp4', 'image/jpeg'], 'photo'],
    ['a video type in capitals', ['VIDEO/MP4'], 'video'],
    ['a video type in mixed case', ['Video/QuickTime'], 'video'],
    ['video formats with an extension', ['video/mp4', '.mov'], 'video'],
    ['extensions only', ['.mp4', '.mov'], 'photo'],
    ['a document extension', ['.pdf'], 'photo'],
    ['audio only', ['audio/*'], 'photo'],
    ['a PDF document', ['application/pdf'], 'photo'],
    ['video with audio', ['video/*', 'audio/*'], 'video'],
    ['"image" inside a video type', ['video/x-image-sequence'], 'photo'],
  ])('%s %j: %s picker', async (_, acceptTypes, mediaType) => {
    const uris = await chooseWith(acceptTypes);

    expect(launches.map((options) => options.mediaType)).toEqual([mediaType]);
    expect(uris).toEqual([
      mediaType === 'video' ? `${CACHE}/showreel.mp4` : `${CACHE}/portrait.jpg`,
    ]);
  });

  it('asks the gallery for one full-quality image with its metadata', async () => {
    await chooseWith(['image/*']);

    expect(launches).toEqual([
      {
        mediaType: 'photo',
        selectionLimit: 1,
        includeExtra: true,
        quality: 1,
        assetRepresentationMode: 'current',
      },
    ]);
  });

  it('asks the gallery for one video of any length', async () => {
    await chooseWith(['video/*']);

    expect(launches).toEqual([{ mediaType: 'video', selectionLimit: 1 }]);
  });

  it('offers no video through an input that takes images and videos', async () => {
    const uris = await chooseWith(['image/*', 'video/*'], 'showreel.mp4');

    expect(uris).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the answer', () => {
  it.each([
    [
      'a copy in the cache',
      'file:///data/user/0/com.plovantex.app/cache/rn_image_picker_lib_temp_3f.jpg',
    ],
    ['spaces in the path', 'file:///storage/emulated/0/Pictures/My Work/sea view 01.jpg'],
    ['escapes in the path', 'file:///storage/emulated/0/Pictures/sea%20view%2301.jpg'],
  ])('with %s is file:// and the path exactly as picked', async (_, uri) => {
    gallery.add({ fileName: 'picked.jpg', type: 'image/jpeg', uri });

    expect(await chooseWith(['image/*'], 'picked.jpg')).toEqual([uri]);
  });

  it('puts file:// before a bare local path', async () => {
    gallery.add({ fileName: 'bare.jpg', type: 'image/jpeg', uri: '/storage/emulated/0/bare.jpg' });

    expect(await chooseWith(['image/*'], 'bare.jpg')).toEqual([
      'file:///storage/emulated/0/bare.jpg',
    ]);
  });

  it('names the cache copy the library makes when it gives no other URI', async () => {
    gallery.add({ fileName: 'sketch.png', type: 'image/png' });

    expect(await chooseWith(['image/png'], 'sketch.png')).toEqual([
      `${CACHE}/rn_image_picker_lib_temp_1.png`,
    ]);
  });

  it('gives an input that allows several files at most one', async () => {
    gallery.add(
      { fileName: 'a.jpg', type: 'image/jpeg' },
      { fileName: 'b.jpg', type: 'image/jpeg' },
    );

    const uris = await chooseWith(['image/*'], 'a.jpg', 'b.jpg', 'portrait.jpg');

    expect(uris).toEqual([`${CACHE}/rn_image_picker_lib_temp_1.jpg`]);
  });
});

describe('cancel and failure', () => {
  it('leaves the input empty on cancel, and a second tap opens the picker again', async () => {
    const first = chooseFile(['image/*']);
    expect(gallery.openCount).toBe(1);
    gallery.userCancels();
    expect(await first).toEqual([]);

    const second = chooseFile(['image/*']);
    expect(gallery.openCount).toBe(1);
    gallery.userPicks('portrait.jpg');

    expect(await second).toEqual([`${CACHE}/portrait.jpg`]);
    expect(launches).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'permission',
      'Photo access denied',
      'File picker error: Error: permission: Photo access denied',
    ],
    ['others', undefined, 'File picker error: Error: others'],
  ])('logs one line and answers nothing on error code %s', async (code, message, line) => {
    const answer = chooseFile(['video/*']);
    gallery.failsWith(code, message);

    expect(await answer).toEqual([]);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('logs one line and answers nothing when the picker throws', async () => {
    jest.spyOn(imagePicker, 'launchImageLibrary').mockRejectedValue(new Error('Activity error'));

    expect(await chooseFile(['image/*'])).toEqual([]);
    expect(log.mock.calls).toEqual([['File picker error: Error: Activity error']]);
  });

  it('answers nothing for a pick that is not a local file', async () => {
    gallery.add({
      fileName: 'shared.jpg',
      type: 'image/jpeg',
      uri: 'content://media/external/images/media/42',
    });

    expect(await chooseWith(['image/*'], 'shared.jpg')).toEqual([]);
    expect(log.mock.calls).toEqual([
      [
        'File picker error: Error: Picked file is not a local file: content://media/external/images/media/42',
      ],
    ]);
  });
});
