/** @jest-environment node */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { certificateTrouble } from './certificates.mjs';
import { selfSignedCertificate } from './testCertificate.mjs';
import {
  type Preview,
  makeDist,
  request,
  startPreview,
  stopPreview,
  waitForOutput,
} from '../server/testHelpers';

jest.setTimeout(30000);

type Certificate = ReturnType<typeof selfSignedCertificate>;

// An https web app of one page behind a certificate of the test's own.
function startHttpsWebApp({ key, cert }: Certificate): Promise<{ url: string; close(): void }> {
  const server = https.createServer({ key, cert }, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Secure web app</title><p id="secure">over https</p>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `https://127.0.0.1:${port}`,
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      });
    }),
  );
}

function pemFile(cert: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'preview-ca-')), 'ca.pem');
  fs.writeFileSync(file, cert);
  return file;
}

const PAGE = { headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' } };

describe('an https web app', () => {
  const previews: Preview[] = [];
  const webApps: { close(): void }[] = [];

  afterEach(async () => {
    await Promise.all(previews.splice(0).map(stopPreview));
    webApps.splice(0).forEach((webApp) => webApp.close());
  });

  async function run(certificate: Certificate, env: Record<string, string> = {}) {
    const webApp = await startHttpsWebApp(certificate);
    webApps.push(webApp);
    const preview = await startPreview(makeDist(), ['--web-app', webApp.url], env);
    previews.push(preview);
    return { webApp, preview };
  }

  it('with a self-signed certificate is named as such, with how to trust it', async () => {
    const { webApp, preview } = await run(selfSignedCertificate());

    await waitForOutput(
      preview,
      'stderr',
      `Warning: your web app at ${webApp.url} does not answer (DEPTH_ZERO_SELF_SIGNED_CERT): ` +
        'Node refused its https connection: its certificate is self-signed, and Node does not ' +
        'trust it. To trust it, start the preview with NODE_EXTRA_CA_CERTS=',
    );
    await expect(request(`${preview.base}/home`, PAGE)).rejects.toThrow(/socket hang up/);
    await waitForOutput(
      preview,
      'stderr',
      `did not answer GET /home (DEPTH_ZERO_SELF_SIGNED_CERT): the app shows its ` +
        'connection-lost page. Node refused its https connection: its certificate is self-signed',
    );
    const { stderr } = preview.output();
    expect(stderr).not.toContain('Is the web app running?');
    expect(stderr).not.toMatch(/NODE_TLS_REJECT_UNAUTHORIZED|rejectUnauthorized/);
  });

  it('with that certificate trusted through NODE_EXTRA_CA_CERTS shows its pages', async () => {
    const certificate = selfSignedCertificate();
    const { preview } = await run(certificate, { NODE_EXTRA_CA_CERTS: pemFile(certificate.cert) });

    const home = await request(`${preview.base}/home`, PAGE);

    expect(home.status).toBe(200);
    expect(home.body).toContain('<p id="secure">over https</p>');
    expect(preview.output().stderr).not.toContain('does not answer');
  });

  it.each([
    [
      'an expired certificate',
      {
        notBefore: new Date(Date.now() - 3 * 86400_000),
        notAfter: new Date(Date.now() - 86400_000),
      },
      'CERT_HAS_EXPIRED',
      'its certificate has expired',
    ],
    [
      'a certificate for another host',
      { hosts: ['web-app.example'] },
      'ERR_TLS_CERT_ALTNAME_INVALID',
      'its certificate is not for 127.0.0.1',
    ],
  ])('with %s trusted says what is wrong with it', async (_, options, code, what) => {
    const certificate = selfSignedCertificate(options);
    const { webApp, preview } = await run(certificate, {
      NODE_EXTRA_CA_CERTS: pemFile(certificate.cert),
    });

    await waitForOutput(
      preview,
      'stderr',
      `Warning: your web app at ${webApp.url} does not answer (${code}): Node refused its https ` +
        `connection: ${what}`,
    );
  });
});

describe('certificateTrouble', () => {
  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', /^its certificate is self-signed, .*NODE_EXTRA_CA_CERTS=/],
    ['SELF_SIGNED_CERT_IN_CHAIN', /self-signed authority, .*NODE_EXTRA_CA_CERTS=/],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', /authority Node does not know, .*NODE_EXTRA_CA_CERTS=/],
    ['UNABLE_TO_GET_ISSUER_CERT_LOCALLY', /authority Node does not know, .*NODE_EXTRA_CA_CERTS=/],
    ['CERT_HAS_EXPIRED', /^its certificate has expired .*Trusting it does not help: renew it/],
    ['CERT_NOT_YET_VALID', /^its certificate is not valid yet .*machine's clock/],
    ['ERR_TLS_CERT_ALTNAME_INVALID', /^its certificate is not for app\.test\. Give --web-app/],
  ])('names %s', (code, text) => {
    expect(certificateTrouble(code, 'https://app.test:8443')).toMatch(text);
  });

  it.each(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'toString'])(
    'leaves %s to the other hints',
    (code) => {
      expect(certificateTrouble(code, 'https://app.test')).toBeNull();
    },
  );
});
