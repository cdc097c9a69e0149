/** Browsers write cookies out themselves. */
export function flushCookiesWhenBackgrounded(): () => void {
  return () => {};
}
