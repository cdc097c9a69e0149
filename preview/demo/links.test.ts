/** @jest-environment node */
import { homeLinks } from './links.mjs';

// The origin rule the app applies, written out independently: scheme, the origin exactly, then
// the end or one of "/", "?", "#".
function isOnOrigin(href: string, origin: string) {
  const absolute = href.startsWith('/') ? `http://${origin}${href}` : href;
  return new RegExp(`^https?://${origin.replace(/\./g, '\\.')}($|[/?#])`).test(absolute);
}

describe('homeLinks', () => {
  it.each([3000, 8080, 40000, 65535])(
    'marks each link on port %i by where the app opens it',
    (port) => {
      const links = homeLinks(port);

      for (const link of links) {
        expect([link.kind, link.opens]).toEqual([
          link.kind,
          isOnOrigin(link.href, `127.0.0.1:${port}`) ? 'app' : 'outside',
        ]);
      }
      expect(new Set(links.map((link: { kind: string }) => link.kind)).size).toBe(links.length);
    },
  );

  it.each([
    [3000, 'http://127.0.0.1:3001/home', 'http://127.0.0.1:30001/home'],
    [6553, 'http://127.0.0.1:6554/home', 'http://127.0.0.1:65531/home'],
    [6554, 'http://127.0.0.1:6555/home', undefined],
    [65535, 'http://127.0.0.1:65534/home', undefined],
  ])('on port %i links to the other port %s and the prefixed port %s', (port, other, prefixed) => {
    const byKind = new Map(
      homeLinks(port).map((link: { kind: string; href: string }) => [link.kind, link.href]),
    );

    expect(byKind.get('other-port')).toBe(other);
    expect(byKind.get('prefixed-port')).toBe(prefixed);
  });
});
