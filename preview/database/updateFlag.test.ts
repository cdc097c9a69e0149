/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';

import {
  type Preview,
  ROOT,
  makeDist,
  occupyPort,
  portOf,
  readFlag,
  request,
  startPreview,
  stopPreview,
} from '../server/testHelpers';

jest.setTimeout(30000);

function postFlag(base: string, body: string, headers: Record<string, string> = {}) {
  return request(`${base}/__preview/update-flag`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

describe("the panel's update flag switch", () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview(makeDist());
  });

  afterAll(async () => {
    await stopPreview(preview);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['"true"', 'true'],
    ['1', 1],
    ['null', null],
  ])('writes %s so that another client reads %j', async (body, value) => {
    const reply = await postFlag(preview.panel, body);

    expect(reply.status).toBe(204);
    expect(await readFlag(preview.dbPort)).toEqual(value);
  });

  it.each([
    ['text that is not JSON', 'tru', {}, 'POST', 400, '"tru" is not a JSON value'],
    ['an empty body', '', {}, 'POST', 400, 'is not a JSON value'],
    ['a value the database refuses', '{"a.b":1}', {}, 'POST', 400, 'Could not write'],
    ['a body longer than a flag', `"${'x'.repeat(2000)}"`, {}, 'POST', 413, 'at most 1024'],
    ['a page of another site', 'true', { Origin: 'https://evil.example' }, 'POST', 403, ''],
    ['a GET', '', {}, 'GET', 405, ''],
  ])('refuses %s and leaves the flag as it was', async (_, body, headers, method, status, text) => {
    await postFlag(preview.panel, '"before"');

    const reply = await request(`${preview.panel}/__preview/update-flag`, {
      method,
      headers,
      body: method === 'GET' ? undefined : body,
    });

    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
    expect(await readFlag(preview.dbPort)).toBe('before');
  });
});

describe('the update flag switch without a peer', () => {
  let server: ChildProcess | undefined;

  afterEach(async () => {
    if (!server || server.exitCode !== null) return;
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  });

  // The preview's own command stops when its peer dies, so the server runs here on its own,
  // pointed at a port where nothing listens.
  async function serverWithoutPeer(dbPort: number): Promise<string> {
    const script = `
      import { createPreviewServer } from './preview/server/server.mjs';
      const { panelServer: server } = createPreviewServer({
        distDir: ${JSON.stringify(makeDist())},
        databaseUrl: 'http://127.0.0.1:${dbPort}?ns=plovantex-preview',
      });
      server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
    `;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    server = child;
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return `http://127.0.0.1:${port}`;
  }

  it('answers 502 and says that no peer listens', async () => {
    const closed = await occupyPort();
    const dbPort = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    const base = await serverWithoutPeer(dbPort);

    const reply = await postFlag(base, 'true');

    expect(reply.status).toBe(502);
    expect(reply.body).toContain(`No Realtime Database peer is listening on 127.0.0.1:${dbPort}`);
  });
});
