// What the phone's web view and the preview's do alike.

/** loadUrl refuses a URL without a scheme (a bare path), as Android's web view does. */
export const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** An Android colour int (0xAARRGGBB) as CSS (#rrggbbaa). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** Page bridges' scripts as one, each on its own: one that throws leaves the others running. */
export function joinScripts(bridges: readonly { script: string }[]): string {
  return `${bridges.map((bridge) => `try {\n${bridge.script}\n} catch (e) {}`).join('\n')}\ntrue;`;
}

/** A blob: or data: URL: a file the page made. */
export const PAGE_FILE_URL = /^(blob|data):/i;

/**
 * What the patched download listener (RNCWebViewManagerImpl.setDownloadListener) runs in the top
 * frame for a blob: or data: download: the app's page script takes it from there.
 */
export function pageFileSaveCall(url: string, mimeType: string): string {
  return `(function () { var save = window.__plovantexSavePageFile; if (typeof save === 'function') save(${JSON.stringify(url)}, ${JSON.stringify(mimeType)}); })();`;
}
