import {
  launchImageLibrary,
  type ImageLibraryOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';

/**
 * The device gallery, one file at a time; the camera is never offered. The library opens the
 * system photo picker (ImagePickerModuleImpl.launchImageLibrary, through androidx's
 * PickVisualMedia: the documents UI where a device has no photo picker), which needs no
 * permission on any API level.
 */
export type GalleryPicker = {
  /** The picked image's local path, or null when the user cancels. */
  pickImage(): Promise<string | null>;
  /** The picked video's local path, or null when the user cancels. */
  pickVideo(): Promise<string | null>;
};

const IMAGE_OPTIONS: ImageLibraryOptions = {
  mediaType: 'photo',
  selectionLimit: 1,
  includeExtra: true,
  quality: 1,
  // The library otherwise re-encodes HEIC and HEIF photos as JPEG at a lower quality.
  assetRepresentationMode: 'current',
};

const VIDEO_OPTIONS: ImageLibraryOptions = {
  mediaType: 'video',
  selectionLimit: 1,
};

const FILE_SCHEME = 'file://';

// On Android the library copies the pick into the app's cache and gives a file URI for the copy.
// The path keeps the URI's spelling, so "file://" in front of it gives that URI back unchanged.
function localPath(uri: string | undefined): string {
  if (uri === undefined) throw new Error('Picked file has no URI');
  if (uri.startsWith(FILE_SCHEME)) return uri.slice(FILE_SCHEME.length);
  if (uri.startsWith('/')) return uri;
  throw new Error(`Picked file is not a local file: ${uri}`);
}

function pickedPath(response: ImagePickerResponse): string | null {
  if (response.errorCode) {
    const detail = response.errorMessage ? `: ${response.errorMessage}` : '';
    throw new Error(`${response.errorCode}${detail}`);
  }
  if (response.didCancel) return null;
  const asset = response.assets?.[0];
  return asset ? localPath(asset.uri) : null;
}

async function pick(options: ImageLibraryOptions): Promise<string | null> {
  return pickedPath(await launchImageLibrary(options));
}

/** A fresh handle on the gallery picker. */
export function createPicker(): GalleryPicker {
  return {
    pickImage: () => pick(IMAGE_OPTIONS),
    pickVideo: () => pick(VIDEO_OPTIONS),
  };
}
