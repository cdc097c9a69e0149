import { requireOptionalNativeModule } from 'expo';

/**
 * How a sign-in tab ended: `success` with the https redirect the Auth Tab returned, `cancel` when
 * the user closed it, `verificationFailed` when the browser could not verify the app for the
 * redirect's host, `dismiss` when a newer sign-in replaced it. `customTab` and `browser`: opened
 * where no Auth Tab exists, so a return comes back as a link from another app, if ever.
 */
export type SignInTabResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'verificationFailed' | 'dismiss' | 'customTab' | 'browser' };

/** The https return the Auth Tab hands back instead of loading: host and path on the origin. */
export type SignInReturn = { host: string; path: string };

/** Sign-in hosts beyond the compiled PLOVANTEX_SIGN_IN_HOSTS, as host:port: none on a phone. */
export function extraSignInOrigins(): readonly string[] {
  return [];
}

type AuthTabModule = {
  open(url: string, redirectHost: string, redirectPath: string): Promise<SignInTabResult>;
};

/**
 * Opens a provider's sign-in in Chrome's Auth Tab, else a Custom Tab, else the browser
 * (modules/plovantex-auth-tab); fails where none can open it.
 */
export async function openSignInTab(url: string, back: SignInReturn): Promise<SignInTabResult> {
  const module = requireOptionalNativeModule<AuthTabModule>('PlovantexAuthTab');
  if (!module) throw new Error('The Auth Tab module is not linked');
  return module.open(url, back.host, back.path);
}
