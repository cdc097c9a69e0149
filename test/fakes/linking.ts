/**
 * React Native's Linking as it behaves on Android: canOpenURL answers whether some installed app
 * handles the URL's scheme, openURL starts that app or fails when there is none. Both refuse an
 * empty URL at once, as the library's own check does. A test can make either method fail, and
 * can hold answers back to release them in an order of its choosing.
 *
 * With `claimAppLinks`, this app is the verified handler of some https links, as Android's
 * IntentFilter matching makes it for the App Links filter: IntentModule.openURL of such a link
 * starts this app again (a new intent to the running activity). The patched
 * RNCWebViewModuleImpl.openUrlOutsideApp, reached through TurboModuleRegistry, resolves the same
 * handlers but never picks this app: the browser, or the link's other handler, or it rejects.
 */
import { Linking, TurboModuleRegistry } from 'react-native';

import { openLink } from './links';

type Method = 'canOpenURL' | 'openURL' | 'openUrlOutsideApp';

const THIS_APP = 'this app';

type HeldAnswer = { method: Method; url: string; release(): void };

const DEFAULT_APPS: Record<string, string> = {
  http: 'browser',
  https: 'browser',
  mailto: 'mail',
  tel: 'phone',
};

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

export function installLinking() {
  const apps: Record<string, string> = { ...DEFAULT_APPS };
  const failures: Partial<Record<Method, Error>> = {};
  const calls: { method: Method; url: string }[] = [];
  const launched: { app: string; url: string }[] = [];
  const held: HeldAnswer[] = [];
  const holding = new Set<Method>();
  let isClaimed: (url: string) => boolean = () => false;

  function validate(url: unknown): asserts url is string {
    if (typeof url !== 'string') throw new Error(`Invalid URL: should be a string. Was: ${url}`);
    if (!url) throw new Error('Invalid URL: cannot be empty');
  }

  function answer<T>(method: Method, url: string, work: () => T): Promise<T> {
    calls.push({ method, url });
    // Decided when the native side answers, so a failure set meanwhile applies.
    const settle = (resolve: (value: T) => void, reject: (error: Error) => void) => {
      const failure = failures[method];
      if (failure) {
        reject(failure);
        return;
      }
      try {
        resolve(work());
      } catch (error) {
        reject(error as Error);
      }
    };
    return new Promise<T>((resolve, reject) => {
      if (holding.has(method)) {
        held.push({ method, url, release: () => settle(resolve, reject) });
      } else {
        settle(resolve, reject);
      }
    });
  }

  jest.spyOn(Linking, 'canOpenURL').mockImplementation((url: string) => {
    validate(url);
    return answer('canOpenURL', url, () => schemeOf(url) in apps);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation((url: string) => {
    validate(url);
    return answer('openURL', url, () => {
      if (isClaimed(url)) {
        launched.push({ app: THIS_APP, url });
        // The new intent reaches the activity after the call returns.
        setImmediate(() => openLink(url));
        return true;
      }
      const app = apps[schemeOf(url)];
      if (!app) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      }
      launched.push({ app, url });
      return true;
    });
  });
  const webViewModule = {
    openUrlOutsideApp: (url: string) => {
      validate(url);
      return answer('openUrlOutsideApp', url, () => {
        // Browsers take every http(s) link, so the browser is there for any link this app claims.
        const app = apps[schemeOf(url)];
        if (!app) throw new Error(`No app other than this one opens ${url}`);
        launched.push({ app, url });
        return true;
      });
    },
  };
  const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'RNCWebViewModule' ? webViewModule : get(name)) as typeof TurboModuleRegistry.get);

  return {
    calls,
    launched,
    held,
    /** This app is the verified handler of the links `claims` matches (App Links on). */
    claimAppLinks(claims: (url: string) => boolean): void {
      isClaimed = claims;
    },
    install(scheme: string, app: string): void {
      apps[scheme] = app;
    },
    fail(method: Method, error: Error): void {
      failures[method] = error;
    },
    recover(method: Method): void {
      delete failures[method];
    },
    /** Answers of these methods wait in `held` until released. */
    holdAnswers(...methods: Method[]): void {
      methods.forEach((method) => holding.add(method));
    },
  };
}

export type LinkingFake = ReturnType<typeof installLinking>;
