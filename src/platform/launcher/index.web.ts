import { emitToPanel } from '../preview/bus';

// What a phone with a browser, a mail app and a phone app opens. Nothing is really opened here:
// the preview's panel logs the hand-off instead of leaving the page.
const HANDLED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/** True when some app on the device can open the URL. */
export async function canLaunch(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  return scheme !== null && HANDLED_SCHEMES.has(scheme);
}

/** Hands the URL to another app (never a view inside this one); fails when none accepts it. */
export async function launchExternal(url: string): Promise<void> {
  if (!(await canLaunch(url))) throw new Error(`No app can open ${url}`);
  emitToPanel('handoff', { url });
}

/** The preview has no verified links to come back to it: the same hand-off. */
export async function launchOutsideApp(url: string): Promise<void> {
  await launchExternal(url);
}
