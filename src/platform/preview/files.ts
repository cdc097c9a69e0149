// Files the preview's gallery handed over, by the file URI the app passes to the page. A phone's
// picker leaves a copy in the app's cache; here the copy is the File itself.

const FILE_SCHEME = 'file://';
const files = new Map<string, File>();
let count = 0;

/** Keeps the file and answers its local path, as a phone's picker answers its copy's path. */
export function rememberPickedFile(file: File): string {
  count += 1;
  const path = `/preview/gallery/${count}/${file.name}`;
  files.set(FILE_SCHEME + path, file);
  return path;
}

/** The file behind a URI that `rememberPickedFile` gave out, if any. */
export function pickedFile(uri: string): File | undefined {
  return files.get(uri);
}
