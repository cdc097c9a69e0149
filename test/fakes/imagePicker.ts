/**
 * Fake of react-native-image-picker as it behaves on Android. `launchImageLibrary`
 * (ImagePickerModuleImpl.launchImageLibrary) checks no permission: it starts the intent that
 * androidx's ActivityResultContracts.PickVisualMedia.createIntent chooses, which hands back the
 * chosen file with a read grant. That intent follows the device (`pickerDevice`): the system
 * photo picker (MediaStore.ACTION_PICK_IMAGES) from API 33, and from API 30 where Google Play's
 * system update brought it (SDK extension R >= 2); else a system app's fallback picker; else
 * the documents UI (ACTION_OPEN_DOCUMENT). Launches record it in `intents`.
 * The gallery holds items; a launch offers those of the requested media type, and the scripted
 * user either picks items (up to the selection limit, skipping what is not offered), cancels, or
 * the picker fails with an error code. A launch with nothing scripted stays open until the user acts. Picked files come back as
 * the library gives them: file URIs of copies in the app's cache.
 */
import { Platform } from 'react-native';

type MediaType = 'photo' | 'video' | 'mixed';

type Options = {
  mediaType: MediaType;
  selectionLimit?: number;
  includeExtra?: boolean;
  [option: string]: unknown;
};

type Response = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: Record<string, unknown>[];
};

export type GalleryItem = {
  fileName: string;
  /** MIME type, such as image/jpeg or video/mp4. */
  type: string;
  /** What the library reports as the asset's uri; by default a copy in the app's cache. */
  uri?: string;
  width?: number;
  height?: number;
  duration?: number;
  timestamp?: string;
};

type UserAction =
  | { kind: 'pick'; fileNames: string[] }
  | { kind: 'cancel' }
  | { kind: 'fail'; errorCode: string; errorMessage?: string };

type Session = { options: Options; answer: (action: UserAction) => void };

const CACHE_DIR = '/data/user/0/com.plovantex.app/cache';

// The library's defaults, applied before the native side reads the options.
const DEFAULTS = { selectionLimit: 1, includeExtra: false };

export const PICK_IMAGES = 'android.provider.action.PICK_IMAGES';
export const FALLBACK_PICK_IMAGES = 'androidx.activity.result.contract.action.PICK_IMAGES';
export const OPEN_DOCUMENT = 'android.intent.action.OPEN_DOCUMENT';

/** What decides the picker's intent besides the API level (Platform.Version). */
export const pickerDevice = { sdkExtensionR: 2, hasFallbackPicker: false };

// PickVisualMedia.isSystemPickerAvailable, then isSystemFallbackPickerAvailable.
function pickerIntent(): string {
  const apiLevel = Number(Platform.Version);
  if (apiLevel >= 33 || (apiLevel >= 30 && pickerDevice.sdkExtensionR >= 2)) return PICK_IMAGES;
  return pickerDevice.hasFallbackPicker ? FALLBACK_PICK_IMAGES : OPEN_DOCUMENT;
}

let items: GalleryItem[] = [];
let scripted: UserAction[] = [];
let open: Session[] = [];
let copies = 0;
/** Options of every launch, as the app passed them. */
export let launches: Options[] = [];
/** The intent action of every launch. */
export let intents: string[] = [];

function isOffered(item: GalleryItem, mediaType: MediaType): boolean {
  if (mediaType === 'photo') return item.type.startsWith('image/');
  if (mediaType === 'video') return item.type.startsWith('video/');
  return item.type.startsWith('image/') || item.type.startsWith('video/');
}

function asset(item: GalleryItem, options: Options): Record<string, unknown> {
  copies += 1;
  const extension = item.fileName.split('.').pop();
  const uri = item.uri ?? `file://${CACHE_DIR}/rn_image_picker_lib_temp_${copies}.${extension}`;
  return {
    uri,
    fileName: item.fileName,
    type: item.type,
    fileSize: 1024,
    width: item.width ?? 1200,
    height: item.height ?? 800,
    ...(item.type.startsWith('video/') ? { duration: item.duration ?? 12, bitrate: 800000 } : {}),
    originalPath: `/storage/emulated/0/DCIM/Camera/${item.fileName}`,
    ...(options.includeExtra
      ? { timestamp: item.timestamp ?? '2024-05-01T10:00:00Z', id: item.fileName }
      : {}),
  };
}

function respond(options: Options, action: UserAction): Response {
  if (action.kind === 'fail') {
    return action.errorMessage === undefined
      ? { errorCode: action.errorCode }
      : { errorCode: action.errorCode, errorMessage: action.errorMessage };
  }
  const offered = items.filter((item) => isOffered(item, options.mediaType));
  const limit = options.selectionLimit || offered.length;
  const chosen =
    action.kind === 'pick'
      ? action.fileNames
          .map((name) => offered.find((item) => item.fileName === name))
          .filter((item): item is GalleryItem => item !== undefined)
          .slice(0, limit)
      : [];
  // Backing out with nothing chosen is a cancel.
  if (chosen.length === 0) return { didCancel: true };
  return { assets: chosen.map((item) => asset(item, options)) };
}

function act(action: UserAction): void {
  const session = open.shift();
  if (session) session.answer(action);
  else scripted.push(action);
}

export const gallery = {
  add(...added: GalleryItem[]): void {
    items.push(...added);
  },
  /** The user taps these items and confirms. */
  userPicks(...fileNames: string[]): void {
    act({ kind: 'pick', fileNames });
  },
  userCancels(): void {
    act({ kind: 'cancel' });
  },
  failsWith(errorCode: string, errorMessage?: string): void {
    act({ kind: 'fail', errorCode, errorMessage });
  },
  get openCount(): number {
    return open.length;
  },
};

export function launchImageLibrary(
  options: Options,
  callback?: (response: Response) => void,
): Promise<Response> {
  launches.push(options);
  intents.push(pickerIntent());
  const merged = { ...DEFAULTS, ...options };
  return new Promise((resolve) => {
    const answer = (action: UserAction) => {
      const response = respond(merged, action);
      callback?.(response);
      resolve(response);
    };
    const action = scripted.shift();
    if (action) answer(action);
    else open.push({ options: merged, answer });
  });
}

export function launchCamera(
  _options: Options,
  callback?: (response: Response) => void,
): Promise<Response> {
  const response = { errorCode: 'camera_unavailable' };
  callback?.(response);
  return Promise.resolve(response);
}

export function resetImagePicker(): void {
  items = [];
  scripted = [];
  open = [];
  copies = 0;
  clearImagePickerRecords();
}

/** Forgets the launches so far; the gallery, open pickers and scripted answers stay. */
export function clearImagePickerRecords(): void {
  launches = [];
  intents = [];
  pickerDevice.sdkExtensionR = 2;
  pickerDevice.hasFallbackPicker = false;
}
