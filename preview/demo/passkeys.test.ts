/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { request } from '../server/testHelpers';
import { handlePasskeys, passkeyStore } from './passkeys.mjs';

// The demo's passkey endpoints over HTTP: what they refuse before any WebAuthn check, and the
// options a ceremony starts with. The ceremonies themselves run in e2e/tests/passkeys.test.mjs
// against Chromium's virtual authenticator.
const PAGE = 'http://localhost:3000';

let server: http.Server;
let base: string;
let signIns: number;
beforeAll(async () => {
  const store = passkeyStore();
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const origin = req.headers.origin;
    void handlePasskeys(req, res, url, {
      store,
      origin,
      origins: [PAGE],
      signedIn: () => {
        signIns += 1;
        return 'demo_session=x; Path=/';
      },
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
beforeEach(() => {
  signIns = 0;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

async function post(path: string, body: string, origin: string | null = PAGE) {
  const reply = await request(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body,
  });
  return { status: reply.status, json: () => JSON.parse(reply.body) };
}

describe("the demo's passkey endpoints", () => {
  it.each([
    ['no Origin', null],
    ['another site', 'http://evil.example'],
    ['another port of the page', 'http://localhost:3001'],
  ])('refuse a request from %s', async (_case, origin) => {
    const response = await post('/passkeys/register/options', '{}', origin);
    expect(response.status).toBe(403);
  });

  it('refuse a body that is not JSON, and one too large to read', async () => {
    expect((await post('/passkeys/register/verify', 'not json')).status).toBe(400);
    const large = JSON.stringify({ id: 'x'.repeat(70 * 1024) });
    // The server stops reading and drops the connection, or answers 400 first.
    const reply = await post('/passkeys/signin/verify', large).catch(() => ({ status: 400 }));
    expect(reply.status).toBe(400);
  });

  it('start a registration for the page host as relying party, a resident key asked', async () => {
    const options = (await post('/passkeys/register/options', '{}')).json();
    expect(options.rp).toEqual({ name: 'Plovantex demo', id: 'localhost' });
    expect(options.authenticatorSelection.residentKey).toBe('required');
    expect(options.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('refuse an assertion of a passkey it never registered, and open no session', async () => {
    const response = await post(
      '/passkeys/signin/verify',
      JSON.stringify({ id: 'AAAA', rawId: 'AAAA', type: 'public-key', response: {} }),
    );
    expect(response.status).toBe(400);
    expect(response.json()).toEqual({ verified: false, error: 'unknown passkey' });
    expect(signIns).toBe(0);
  });

  it('refuse a registration answer to a challenge it never issued', async () => {
    const response = await post(
      '/passkeys/register/verify',
      JSON.stringify({
        id: 'AAAA',
        rawId: 'AAAA',
        type: 'public-key',
        response: {
          clientDataJSON: Buffer.from(
            JSON.stringify({ type: 'webauthn.create', challenge: 'never-issued', origin: PAGE }),
          ).toString('base64url'),
          attestationObject: 'AAAA',
        },
        clientExtensionResults: {},
      }),
    );
    expect(response.status).toBe(400);
    expect(response.json().verified).toBe(false);
  });
});
