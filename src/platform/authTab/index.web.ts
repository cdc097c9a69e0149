import { emitToPanel, onPanelCommand } from '../preview/bus';

export type SignInTabResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'verificationFailed' | 'dismiss' | 'customTab' | 'browser' };

export type SignInReturn = { host: string; path: string };

// The preview's stand-in for PLOVANTEX_SIGN_IN_HOSTS: the panel lists the demo's provider, whose
// origin (127.0.0.1 and a port) no compiled setting can name.
let panelOrigins: string[] = [];
onPanelCommand('sign-in-hosts', ({ origins }) => {
  panelOrigins = Array.isArray(origins)
    ? origins
        .filter((origin): origin is string => typeof origin === 'string')
        .map((origin) => origin.replace(/^https?:\/\//, ''))
    : [];
});

/** Sign-in hosts beyond the compiled ones, as host:port: the one the preview's panel lists. */
export function extraSignInOrigins(): readonly string[] {
  return panelOrigins;
}

let lastId = 0;
const waiting = new Map<number, (result: SignInTabResult) => void>();
onPanelCommand('auth-tab-result', ({ id, type, url }) => {
  const resolve = typeof id === 'number' ? waiting.get(id) : undefined;
  if (!resolve) return;
  waiting.delete(id as number);
  resolve(type === 'success' && typeof url === 'string' ? { type, url } : { type: 'cancel' });
});

/**
 * The panel's browser sheet plays Chrome's Auth Tab: it hands back the first GET to the app's
 * origin under the return path and closes, or answers "cancel" when the user closes it. A newer
 * sign-in answers the one before with "dismiss", as the app's module does.
 */
export async function openSignInTab(url: string, back: SignInReturn): Promise<SignInTabResult> {
  waiting.forEach((resolve) => resolve({ type: 'dismiss' }));
  waiting.clear();
  lastId += 1;
  const id = lastId;
  const answer = new Promise<SignInTabResult>((resolve) => waiting.set(id, resolve));
  emitToPanel('auth-tab', { id, url, returnPath: back.path });
  return answer;
}
