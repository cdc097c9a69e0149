/** Fake of @react-native-cookies/cookies: a cookie jar in memory and a count of flushes to disk. */
export const jar = { cookies: new Map<string, string>(), flushes: 0 };

export function resetCookies(): void {
  jar.cookies.clear();
  clearCookieRecords();
}

/** Forgets the flushes so far; the cookies stay. */
export function clearCookieRecords(): void {
  jar.flushes = 0;
}

const CookieManager = {
  async flush(): Promise<void> {
    jar.flushes += 1;
  },
  async set(url: string, cookie: { name: string; value: string }): Promise<boolean> {
    jar.cookies.set(`${new URL(url).host} ${cookie.name}`, cookie.value);
    return true;
  },
};

export default CookieManager;
