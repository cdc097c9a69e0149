// The app's Expo module modules/plovantex-auth-tab as Android runs it, installed where
// expo-modules-core's requireOptionalNativeModule looks (globalThis.expo.modules).
// PlovantexAuthTabModule.open: Auth Tab where CustomTabsClient.isAuthTabSupported says the default
// browser has it, the promise left open until the activity result; else a Custom Tab or a plain
// ACTION_VIEW, answered at once; ActivityNotFoundException rejects. OnActivityResult maps the
// result code as AuthTabIntent.AuthenticateUserResultContract.parseResult does (the URI only
// with RESULT_OK), and a second launch answers the first with "dismiss".
import type { SignInTabResult } from '../../src/platform/authTab';

export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;
export const RESULT_VERIFICATION_FAILED = 2;
export const RESULT_VERIFICATION_TIMED_OUT = 3;

type Browser = { packageName: string; hasAuthTab: boolean } | null;
type Opened = { url: string; redirectHost: string; redirectPath: string; via: string };

class FakeAuthTab {
  browser: Browser = { packageName: 'com.android.chrome', hasAuthTab: true };
  /** No browser at all handles ACTION_VIEW: startActivity throws ActivityNotFoundException. */
  hasNoActivity = false;
  opened: Opened[] = [];
  private _pending: ((result: SignInTabResult) => void) | null = null;

  open = (url: string, redirectHost: string, redirectPath: string): Promise<SignInTabResult> => {
    const browser = this.browser;
    if (browser?.hasAuthTab) {
      this.opened.push({ url, redirectHost, redirectPath, via: 'authTab' });
      this._pending?.({ type: 'dismiss' });
      return new Promise((resolve) => {
        this._pending = resolve;
      });
    }
    if (this.hasNoActivity) return Promise.reject(new Error(`No browser opens ${url}`));
    const via = browser ? 'customTab' : 'browser';
    this.opened.push({ url, redirectHost, redirectPath, via });
    return Promise.resolve({ type: via } as SignInTabResult);
  };

  get isOpen(): boolean {
    return this._pending !== null;
  }

  /** The Auth Tab activity ends with this result code and data URI. */
  finish(resultCode: number, data?: string): void {
    const resolve = this._pending;
    if (!resolve) throw new Error('No Auth Tab is open');
    this._pending = null;
    if (resultCode === RESULT_OK)
      resolve(data ? { type: 'success', url: data } : { type: 'cancel' });
    else if (
      resultCode === RESULT_VERIFICATION_FAILED ||
      resultCode === RESULT_VERIFICATION_TIMED_OUT
    )
      resolve({ type: 'verificationFailed' });
    else resolve({ type: 'cancel' });
  }

  reset(): void {
    this.browser = { packageName: 'com.android.chrome', hasAuthTab: true };
    this.hasNoActivity = false;
    this.opened = [];
    this._pending = null;
  }
}

export const authTab = new FakeAuthTab();

export function installAuthTab(): void {
  const root = globalThis as unknown as { expo?: { modules?: Record<string, unknown> } };
  root.expo ??= {};
  root.expo.modules ??= {};
  root.expo.modules.PlovantexAuthTab = { open: authTab.open };
}
