/** @jest-environment node */
// What a page of another site gets from the preview's servers: one that its DNS points at
// 127.0.0.1 (DNS rebinding) sends its own name in Host, and a browser sends any page's Origin
// with a WebSocket.
import WebSocket from 'ws';

import { startTestWebApp } from '../proxy/testWebApp.mjs';
import {
  type Preview,
  makeDist,
  readFlag,
  request,
  startPreview,
  stopPreview,
  waitForOutput,
} from './testHelpers';

jest.setTimeout(30000);

type WebApp = Awaited<ReturnType<typeof startTestWebApp>>;

// Resolves with the status of a refused handshake, or 101 once the socket is open.
function handshake(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', reject);
  });
}

describe('the names and origins the preview answers to', () => {
  let webApp: WebApp;
  let preview: Preview;
  const hostOf = (base: string) => new URL(base).port;

  beforeAll(async () => {
    webApp = await startTestWebApp();
    preview = await startPreview(makeDist(), ['--web-app', webApp.url]);
  });

  afterAll(async () => {
    await stopPreview(preview);
    await webApp.close();
  });

  const servers = [
    ['the app server, in front of the web app', (p: Preview) => p.base, '/home'],
    ['the panel server', (p: Preview) => p.panel, '/__preview/state'],
  ] as const;

  describe.each(servers)('%s', (_name, baseOf, path) => {
    // PORT is the server's own; NEXT the one after it.
    const hostFor = (base: string, host: string) =>
      host.replace('PORT', hostOf(base)).replace('NEXT', String(Number(hostOf(base)) + 1));

    it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT'])(
      'serves Host %s',
      async (host) => {
        const base = baseOf(preview);
        const reply = await request(`${base}${path}`, { headers: { Host: hostFor(base, host) } });

        expect(reply.status).toBe(200);
      },
    );

    it.each([
      'attacker.example:PORT',
      '127.0.0.1.attacker.example:PORT',
      'localhost.:PORT',
      '127.0.0.1',
      '127.0.0.1:NEXT',
    ])('refuses Host %j with 421 and says so', async (host) => {
      const base = baseOf(preview);
      const value = hostFor(base, host);
      const reply = await request(`${base}${path}`, { headers: { Host: value } });

      expect(reply.status).toBe(421);
      expect(reply.body).toMatch(/^Misdirected request/);
      expect(reply.body).not.toContain('Web app home');
      await waitForOutput(
        preview,
        'stderr',
        `preview: refused GET ${path} for Host ${JSON.stringify(value)}`,
      );
    });
  });

  it("refuses a WebSocket for another name and carries the app's own to the web app", async () => {
    const url = `${preview.base.replace('http', 'ws')}/echo`;
    const port = hostOf(preview.base);

    expect(await handshake(url, { Host: `attacker.example:${port}` })).toBe(421);
    expect(await handshake(url, { Host: `localhost:${port}` })).toBe(101);
    expect(await handshake(url, {})).toBe(101);
  });

  it('lets only the app and programs on this machine connect to the database peer', async () => {
    const peer = `ws://127.0.0.1:${preview.dbPort}/.ws?v=5&ns=plovantex-preview`;
    const port = hostOf(preview.base);

    expect(await handshake(peer, { Origin: 'http://attacker.example' })).toBe(403);
    expect(await handshake(peer, { Origin: preview.panel })).toBe(403);
    expect(await handshake(peer, { Origin: `http://127.0.0.1:${Number(port) + 1}` })).toBe(403);
    expect(await handshake(peer, { Origin: 'null' })).toBe(403);
    expect(await handshake(peer, { Origin: preview.base })).toBe(101);
    expect(await handshake(peer, { Origin: `http://localhost:${port}` })).toBe(101);
    // The flag reader is a Node client: no Origin.
    expect(await readFlag(preview.dbPort)).toBe(false);
    expect(preview.output().stderr).toContain(
      'Realtime Database peer: refused a connection from "http://attacker.example"',
    );
  });
});
