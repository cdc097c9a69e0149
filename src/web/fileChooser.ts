import { debugLog, errorText } from '../platform/log';
import { createPicker } from '../platform/picker';

/**
 * Answers a file input from the device gallery: one video when the input asks for videos and
 * not images, one image otherwise. The answer is the picked file's URI, or none on cancel or
 * failure, which leaves the input empty.
 */
export async function chooseFile(acceptTypes: string[]): Promise<string[]> {
  try {
    const picker = createPicker();
    const accepted = acceptTypes.join(',').toLowerCase();
    const isVideoOnly = accepted.includes('video') && !accepted.includes('image');
    const path = await (isVideoOnly ? picker.pickVideo() : picker.pickImage());
    return path === null ? [] : [`file://${path}`];
  } catch (error) {
    debugLog(`File picker error: ${errorText(error)}`);
    return [];
  }
}
