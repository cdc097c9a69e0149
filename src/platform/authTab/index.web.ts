import { emitToPanel } from '../preview/bus';

export type SignInTabResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'verificationFailed' | 'dismiss' | 'customTab' | 'browser' };

export type SignInReturn = { host: string; path: string };

/**
 * The preview has no Auth Tab yet: the sign-in goes to the phone's browser sheet as a hand-off,
 * and comes back, like a Custom Tab's, as a link from another app.
 */
export async function openSignInTab(url: string, _back: SignInReturn): Promise<SignInTabResult> {
  emitToPanel('handoff', { url });
  return { type: 'browser' };
}
