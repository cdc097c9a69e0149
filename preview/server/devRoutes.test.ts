/** @jest-environment node */
// With --dev, Metro serves the app and its own paths; the web app keeps those paths for its pages.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';

import { startTestWebApp } from '../proxy/testWebApp.mjs';
import { ROOT, makeDist, request } from './testHelpers';

jest.setTimeout(30000);

describe('the app server with Metro behind it', () => {
  let webApp: Awaited<ReturnType<typeof startTestWebApp>>;
  let metro: http.Server;
  let child: ChildProcess;
  let base: string;

  beforeAll(async () => {
    webApp = await startTestWebApp();
    // Metro's stand-in: says who answered.
    metro = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`from Metro ${req.url}`);
    });
    await new Promise<void>((resolve) => metro.listen(0, '127.0.0.1', resolve));
    const metroPort = (metro.address() as { port: number }).port;
    // The server on its own, as serve.mjs makes it, in a process of its own (an ES module).
    const script = `
      import { createPreviewServer } from './preview/server/server.mjs';
      const { server } = createPreviewServer({
        distDir: ${JSON.stringify(makeDist())},
        databaseUrl: 'http://127.0.0.1:1?ns=preview',
        webApp: ${JSON.stringify(webApp.url)},
        devServer: 'http://127.0.0.1:${metroPort}',
      });
      server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));
    `;
    child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    base = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    child?.kill();
    await new Promise((resolve) => metro?.close(resolve));
    await webApp?.close();
  });

  it.each([
    ['the app', '/app/', {}],
    ["the app's page asking for a bundle", '/_expo/static/js/web/entry.bundle', { page: '/app/' }],
    ["the app's page asking for an asset", '/assets/?unstable_path=icon.png', { page: '/app/' }],
    ["the app's styles asking for a font", '/assets/font.ttf', { page: '/_expo/static/css/a.css' }],
    ['a tool, with no Referer', '/status', {}],
  ])('gives Metro %s', async (_, path, { page }: { page?: string }) => {
    const headers: Record<string, string> = page ? { Referer: `${base}${page}` } : {};
    const reply = await request(`${base}${path}`, { headers });

    expect(reply.body).toBe(`from Metro ${path}`);
  });

  it.each([
    ["a page's stylesheet", '/assets/site.css', { Referer: '/home' }],
    ["a page's status check", '/status', { Referer: '/home' }],
    ["a page's event stream", '/events', { Referer: '/other' }],
    [
      'a navigation of the web view',
      '/assets/',
      { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe', Referer: '/app/' },
    ],
  ])("gives the web app %s on Metro's paths", async (_, path, headers) => {
    const reply = await request(`${base}${path}`, {
      headers: { ...headers, Referer: `${base}${headers.Referer}` },
    });

    expect(reply.body).toContain('Not here');
    expect(webApp.agents.at(-1)?.url).toBe(path);
  });
});
