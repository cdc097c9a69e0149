/**
 * Makes one method of a library (or of its fake) misbehave: throw at once, return a rejected
 * promise, or hang until the test lets the waiting calls through or fails them. Calls that are
 * let through run what the method did before, so the library's own behaviour follows.
 */
export type Misbehaviour = 'throws' | 'rejects' | 'hangs';

type Waiting = { pass(): void; fail(): void };

export type Hung = {
  /** Calls waiting now. */
  readonly waiting: number;
  /** Lets every waiting call through to the method's own behaviour, and later calls too. */
  answer(): void;
  /** Fails every waiting call with the error; later calls behave as the method did before. */
  fail(): void;
};

type AnyFunction = (...args: unknown[]) => unknown;

export function misbehave(
  target: object,
  method: string,
  how: Misbehaviour,
  error: Error = new Error(`${method} failed`),
): Hung {
  const host = target as Record<string, AnyFunction>;
  const current = host[method];
  if (typeof current !== 'function') throw new Error(`${method} is not a method`);
  const before: AnyFunction = jest.isMockFunction(current)
    ? (current.getMockImplementation() as AnyFunction)
    : current.bind(target);
  const waiting: Waiting[] = [];
  let hasRecovered = false;
  jest.spyOn(host, method).mockImplementation((...args: unknown[]) => {
    if (hasRecovered) return before(...args);
    if (how === 'throws') throw error;
    if (how === 'rejects') return Promise.reject(error);
    return new Promise((resolve, reject) => {
      waiting.push({
        pass: () => {
          try {
            resolve(before(...args));
          } catch (thrown) {
            reject(thrown);
          }
        },
        fail: () => reject(error),
      });
    });
  });
  const release = (how: keyof Waiting) => {
    hasRecovered = true;
    waiting.splice(0).forEach((call) => call[how]());
  };
  return {
    get waiting() {
      return waiting.length;
    },
    answer: () => release('pass'),
    fail: () => release('fail'),
  };
}
