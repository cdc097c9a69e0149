import CookieManager from '@react-native-cookies/cookies';
import { AppState } from 'react-native';

import { fireAndForget } from '../errors';

/**
 * Android keeps new cookies in memory for a while before writing them out; a sign-in followed by
 * the system ending the app in the background would otherwise be lost. Returns the unsubscribe.
 */
export function flushCookiesWhenBackgrounded(): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') fireAndForget(CookieManager.flush());
  });
  return () => subscription.remove();
}
