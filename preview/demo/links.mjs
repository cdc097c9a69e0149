// The links of the demo home page, one per case the app's navigation policy must tell apart.
// Kept free of file-system code so that tests and the browser tests can import it.

import { HOST } from '../server/options.mjs';

// Every kind of link that the app's navigation policy must tell apart, for the page on `port`.
// `opens` is where the app is expected to open it: in its own web view or in an outside app.
export function homeLinks(port) {
  const origin = `${HOST}:${port}`;
  const otherPort = port < 65535 ? port + 1 : port - 1;
  const links = [
    { kind: 'origin-home', label: 'This page, over http', href: `http://${origin}/home` },
    { kind: 'origin-path', label: 'Another path', href: `http://${origin}/gallery` },
    { kind: 'relative-path', label: 'Another path, written relative', href: '/gallery' },
    {
      kind: 'origin-path-https',
      label: 'Another path over https (allowed; this server speaks only http, so it fails)',
      href: `https://${origin}/gallery`,
    },
    { kind: 'origin-bare', label: 'Nothing after the port', href: `http://${origin}` },
    { kind: 'origin-query', label: '"?" right after the port', href: `http://${origin}?x=1` },
    { kind: 'origin-fragment', label: '"#" right after the port', href: `http://${origin}#top` },
    {
      kind: 'other-port',
      label: 'Same host, another port',
      href: `http://${HOST}:${otherPort}/home`,
    },
  ];
  // A port that begins with this one's digits exists only while it stays a valid port.
  if (Number(`${port}1`) <= 65535) {
    links.push({
      kind: 'prefixed-port',
      label: 'Same host, a port beginning with this one',
      href: `http://${HOST}:${port}1/home`,
    });
  }
  links.push(
    { kind: 'no-port', label: 'Same host without a port', href: `http://${HOST}/home` },
    { kind: 'other-site', label: 'Another site', href: 'https://example.org/' },
    {
      kind: 'other-site-download',
      label: 'A download from another site',
      href: 'https://example.org/files/portfolio.pdf',
    },
    { kind: 'mailto', label: 'Mail', href: 'mailto:hello@plovantex.example?subject=Hello' },
    { kind: 'tel', label: 'Phone', href: 'tel:+15550100' },
  );
  const stays = new Set([
    'origin-home',
    'origin-path',
    'relative-path',
    'origin-path-https',
    'origin-bare',
    'origin-query',
    'origin-fragment',
  ]);
  return links.map((link) => ({ ...link, opens: stays.has(link.kind) ? 'app' : 'outside' }));
}
