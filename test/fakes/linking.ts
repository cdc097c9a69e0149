/**
 * React Native's Linking as it behaves on Android: canOpenURL answers whether some installed app
 * handles the URL's scheme, openURL starts that app or fails when there is none. Both refuse an
 * empty URL at once, as the library's own check does. A test can make either method fail, and
 * can hold answers back to release them in an order of its choosing.
 */
import { Linking } from 'react-native';

type Method = 'canOpenURL' | 'openURL';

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
      const app = apps[schemeOf(url)];
      if (!app) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      }
      launched.push({ app, url });
      return true;
    });
  });

  return {
    calls,
    launched,
    held,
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
