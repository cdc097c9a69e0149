import { reportError } from './report';

export { reportError };

/** Starts a call whose answer nobody needs; a failure goes to the default report. */
export function fireAndForget(work: Promise<unknown> | (() => Promise<unknown>)): void {
  const promise = typeof work === 'function' ? Promise.resolve().then(work) : work;
  promise.catch(reportError);
}
