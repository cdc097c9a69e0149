/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  type Preview,
  isAlive,
  isListening,
  makeDist,
  occupyPort,
  portOf,
  readFlag,
  request,
  runServe,
  startPreview,
  stopPreview,
  waitForOutput,
} from './testHelpers';

jest.setTimeout(30000);

describe('a running preview', () => {
  let preview: Preview;
  const dist = makeDist();

  beforeAll(async () => {
    preview = await startPreview(dist);
  });

  afterAll(async () => {
    await request(`${preview.panel}/__preview/demo-up`, { method: 'POST' }).catch(() => {});
    await stopPreview(preview);
  });

  it('offers on /home a link of every kind, on the port it really runs on', async () => {
    const { status, body } = await request(`${preview.base}/home`);
    const origin = `127.0.0.1:${preview.port}`;

    expect(status).toBe(200);
    for (const href of [
      `http://${origin}/home`,
      `http://${origin}/gallery`,
      `https://${origin}/gallery`,
      `http://${origin}?x=1`,
      `http://${origin}#top`,
      `http://127.0.0.1:${preview.port + 1}/home`,
      'http://127.0.0.1/home',
      'https://example.org/',
      'mailto:hello@plovantex.example?subject=Hello',
      'tel:+15550100',
    ]) {
      expect(body).toContain(`href="${href}"`);
    }
  });

  it('offers on /home the file inputs with each accept list, a multiple one and a broken image', async () => {
    const { body } = await request(`${preview.base}/home`);
    const inputs = body.match(/<input\s[^>]*type="file"[^>]*>/g) ?? [];
    const accepts = inputs.map((tag) => /accept="([^"]*)"/.exec(tag)?.[1] ?? null);

    expect(accepts).toEqual(
      expect.arrayContaining(['image/*', 'video/*', 'image/*,video/*', '.mp4,.mov', null]),
    );
    expect(inputs.some((tag) => / multiple[ />]/.test(tag))).toBe(true);
    const tag = /<img\s[^>]*id="broken-image"[^>]*>/.exec(body)?.[0] ?? '';
    const image = /src="([^"]+)"/.exec(tag)?.[1];
    expect(image).toBeDefined();
    expect((await request(`${preview.base}${image}`)).status).toBe(404);
  });

  it.each([
    ['/app/', 200, 'app index'],
    ['/app/some/deep/route', 200, 'app index'],
    ['/app/_expo/static/js/web/entry.js', 200, 'window.appLoaded'],
    ['/app/_expo/static/js/web/missing.js', 404, 'Not found'],
    ['/app/..%2f..%2fpackage.json', 404, 'Not found'],
    ['/404', 404, '404 Not found'],
    ['/500', 500, '500 Server error'],
    ['/no-such-page', 404, '404 Not found'],
  ])('GET %s answers %i with its page', async (path, status, text) => {
    const reply = await request(`${preview.base}${path}`);

    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
    expect(reply.body).not.toContain('"name": "plovantex"');
  });

  it.each([
    ['/preview/..%2f..%2fpackage.json', 404, 'Not found'],
    ['/preview/', 200, 'Plovantex preview'],
    ['/preview/app-origin.js', 200, 'export const APP_ORIGIN = "http://127.0.0.1:'],
  ])('the panel answers GET %s with %i', async (path, status, text) => {
    const reply = await request(`${preview.panel}${path}`);

    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
  });

  it.each([
    ['/?x=1', { 'Sec-Fetch-Dest': 'iframe' }, '/home?x=1'],
    ['/', { 'User-Agent': 'PlovantexApp/1.0' }, '/home'],
    ['/app', {}, '/app/'],
  ])('GET %s with %j redirects to %s', async (path, headers, location) => {
    const reply = await request(`${preview.base}${path}`, { headers });

    expect(reply.status).toBeGreaterThanOrEqual(301);
    expect(reply.status).toBeLessThanOrEqual(302);
    expect(reply.headers.location).toBe(location);
  });

  it('holds a slow page while other pages are served, and answers it in the end', async () => {
    let isSlowAnswered = false;
    const slow = request(`${preview.base}/slow?ms=1500`).then((reply) => {
      isSlowAnswered = true;
      return reply;
    });

    const home = await request(`${preview.base}/home`);
    expect(home.status).toBe(200);
    expect(isSlowAnswered).toBe(false);
    const reply = await slow;
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('waited 1500 ms');
  });

  it('sends the moving page script first and holds the rest of the page back', async () => {
    const firstChunk = await new Promise<string>((resolve, reject) => {
      const req = http.get(`${preview.base}/moving`, { agent: false }, (res) => {
        res.setEncoding('utf8');
        res.once('data', (chunk: string) => {
          resolve(chunk);
          req.destroy();
        });
      });
      req.on('error', reject);
    });

    expect(firstChunk).toContain("location.replace('/home')");
    expect(firstChunk).not.toContain('</html>');
  });

  it('fails demo pages at the network level while the demo is down, and serves the rest', async () => {
    // Given a slow demo page in flight
    const inFlight = request(`${preview.base}/slow?ms=60000`).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await request(`${preview.base}/home`);

    // When the demo server is switched off
    const down = await request(`${preview.panel}/__preview/demo-down`, { method: 'POST' });

    // Then demo requests get no response at all, the app and the panel still load
    expect(down.status).toBe(204);
    expect(await inFlight).toMatch(/socket hang up|ECONNRESET/);
    await expect(request(`${preview.base}/home`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await request(`${preview.base}/app/`)).status).toBe(200);
    expect((await request(`${preview.panel}/preview/`)).status).toBe(200);
    const state = JSON.parse((await request(`${preview.panel}/__preview/state`)).body);
    expect(state).toMatchObject({
      demoDown: true,
      databaseUrl: `http://127.0.0.1:${preview.dbPort}?ns=plovantex-preview`,
    });

    // And once it is back, the demo answers again
    await request(`${preview.panel}/__preview/demo-up`, { method: 'POST' });
    expect((await request(`${preview.base}/home`)).status).toBe(200);
  });

  it.each([
    ['a page of another site', { Origin: 'https://evil.example' }, 403],
    ['a GET', {}, 405],
  ])('refuses the demo switch to %s', async (_, headers, status) => {
    const method = status === 405 ? 'GET' : 'POST';
    const reply = await request(`${preview.panel}/__preview/demo-down`, { method, headers });

    expect(reply.status).toBe(status);
    expect((await request(`${preview.base}/home`)).status).toBe(200);
  });
});

describe('starting and stopping', () => {
  const dist = makeDist();

  it.each(['--port', '--panel-port', '--db-port', '--demo-port', '--provider-port'])(
    'names the port and exits non-zero when %s is in use',
    async (option) => {
      const blocker = await occupyPort();
      const port = portOf(blocker);
      const other = option === '--port' ? '--db-port' : '--port';
      try {
        const run = runServe([
          '--no-build',
          '--dist',
          dist,
          '--db-port',
          '0',
          other,
          '0',
          option,
          String(port),
        ]);

        const exit = await run.exited;

        expect(exit.code).toBe(1);
        expect(run.output().stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
        expect(run.output().stderr).toContain(option);
      } finally {
        blocker.close();
      }
    },
  );

  it.each([
    [['--port', 'abc'], '--port must be a port number'],
    [['--port', '70000'], '--port must be a port number'],
    [['--dist', '/nonexistent/dist-web'], 'does not exist: run the preview without --no-build'],
    [['--verbose'], 'unknown argument "--verbose"'],
    [['--web-app', 'ftp://example.org'], '--web-app must be an http or https URL'],
    [['--home-path', '/start'], '--home-path needs --web-app'],
    [
      ['--web-app', '--port', '3130'],
      '--web-app needs a URL, e.g. --web-app http://127.0.0.1:8088',
    ],
    [['--web-app', '--dev'], '--web-app needs a URL, e.g. --web-app http://127.0.0.1:8088'],
    [['--panel-port'], '--panel-port needs a port number, e.g. --panel-port 3100'],
    [['--metro-port', '8081'], '--metro-port needs --dev'],
    [['--web-app', 'http://127.0.0.1:8088', '--demo-port', '0'], '--demo-port is the demo'],
    [['--web-app', 'http://127.0.0.1:8088', '--provider-port', '0'], '--provider-port is the demo'],
  ])('refuses %j with a clear message', async (args, message) => {
    const run = runServe(['--no-build', '--dist', dist, '--port', '0', '--db-port', '0', ...args]);

    expect((await run.exited).code).toBe(1);
    expect(run.output().stderr).toContain(message);
  });

  it('names every option in --help', async () => {
    const run = runServe(['--help']);

    expect((await run.exited).code).toBe(0);
    for (const option of [
      '--web-app',
      '--port',
      '--demo-port',
      '--provider-port',
      '--dev',
      '--metro-port',
    ]) {
      expect(run.output().stdout).toMatch(new RegExp(`^  ${option} `, 'm'));
    }
  });

  it('runs the sign-in provider on the port it is given', async () => {
    const blocker = await occupyPort();
    const providerPort = portOf(blocker);
    await new Promise((resolve) => blocker.close(resolve));
    const preview = await startPreview(dist, ['--provider-port', String(providerPort)]);
    try {
      expect(preview.output().stdout).toContain(`Provider  http://127.0.0.1:${providerPort}`);
      const state = JSON.parse((await request(`${preview.panel}/__preview/state`)).body);
      expect(state.providerOrigin).toBe(`http://127.0.0.1:${providerPort}`);
    } finally {
      await stopPreview(preview);
    }
  });

  it('runs the demo on the port it is given', async () => {
    const blocker = await occupyPort();
    const demoPort = portOf(blocker);
    await new Promise((resolve) => blocker.close(resolve));
    const preview = await startPreview(dist, ['--demo-port', String(demoPort)]);
    try {
      const reply = await request(`http://127.0.0.1:${demoPort}/gallery`);

      expect(reply.status).toBe(200);
      expect((await request(`${preview.base}/gallery`)).body).toBe(reply.body);
    } finally {
      await stopPreview(preview);
    }
  });

  it("names Metro's port when it is in use, before starting Metro", async () => {
    const blocker = await occupyPort();
    const port = portOf(blocker);
    // An npx that would show it ran: Metro must not be started at all.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-bin-'));
    fs.writeFileSync(path.join(bin, 'npx'), '#!/bin/sh\necho npx ran >&2\nexit 3\n', {
      mode: 0o755,
    });
    try {
      const run = runServe(
        ['--dev', '--port', '0', '--db-port', '0', '--metro-port', String(port)],
        { PATH: `${bin}${path.delimiter}${process.env.PATH}` },
      );

      expect((await run.exited).code).toBe(1);
      expect(run.output().stderr).toContain(
        `Port ${port} on 127.0.0.1 is already in use, so the Metro server cannot start`,
      );
      expect(run.output().stderr).toContain('--metro-port');
      expect(run.output().stderr).not.toContain('npx ran');
    } finally {
      blocker.close();
    }
  });

  it('answers 503 on /app/ from the moment it listens while a build is on its way', async () => {
    // Given an old build, and a build command that takes its time
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-bin-'));
    fs.writeFileSync(path.join(bin, 'npx'), '#!/bin/sh\nsleep 2\n', { mode: 0o755 });
    const blocker = await occupyPort();
    const port = portOf(blocker);
    await new Promise((resolve) => blocker.close(resolve));
    const run = runServe(['--dist', dist, '--port', String(port), '--db-port', '0'], {
      PATH: `${bin}${path.delimiter}${process.env.PATH}`,
    });
    try {
      // When the app is asked for as soon as the server listens
      while (!(await isListening(port))) await new Promise((resolve) => setTimeout(resolve, 10));
      const reply = await request(`http://127.0.0.1:${port}/app/`);

      // Then it is the build page, not the old build
      expect(reply.status).toBe(503);
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
    }
  });

  it('names the app settings it does not use', async () => {
    const run = runServe(['--no-build', '--dist', dist, '--port', '0', '--db-port', '0'], {
      PLOVANTEX_HOME_URL: 'http://127.0.0.1:8088/home',
    });
    await waitForOutput(run, 'stdout', 'Press Ctrl-C');
    run.child.kill('SIGTERM');
    await run.exited;

    expect(run.output().stderr).toContain(
      'PLOVANTEX_HOME_URL is set, but the preview does not use it: give your web app with --web-app',
    );
  });

  it('stops both servers and exits 0 on SIGTERM', async () => {
    const preview = await startPreview(dist);

    preview.child.kill('SIGTERM');
    const exit = await preview.exited;

    expect(exit).toEqual({ code: 0, signal: null });
    expect(await isListening(preview.port)).toBe(false);
    expect(await isListening(preview.dbPort)).toBe(false);
    expect(isAlive(preview.peerPid)).toBe(false);
  });

  it('warns when the build it serves was made for other ports', async () => {
    const stale = makeDist();
    fs.writeFileSync(path.join(stale, 'preview-build.json'), '{"port":3999,"dbPort":5999}');
    const preview = await startPreview(stale);

    await stopPreview(preview);

    expect(preview.output().stderr).toContain(
      'this build was made for port 3999 and database port 5999',
    );
  });

  it('starts a peer that died again, on its port and with its data, and serves on meanwhile', async () => {
    const preview = await startPreview(dist);
    try {
      // Given a flag written to the first peer
      const written = await request(`${preview.panel}/__preview/update-flag`, {
        method: 'POST',
        body: 'true',
      });
      expect(written.status).toBe(204);

      // When the peer dies
      process.kill(preview.peerPid, 'SIGKILL');

      // Then the preview says so and starts another on the same port, which holds the flag
      await waitForOutput(preview, 'stdout', `peer is back on 127.0.0.1:${preview.dbPort}`);
      expect(preview.output().stderr).toContain(
        `The Realtime Database peer stopped unexpectedly (signal SIGKILL); starting it again on port ${preview.dbPort}.`,
      );
      const pid = Number(/back on \S+ \(peer pid (\d+)\)/.exec(preview.output().stdout)![1]);
      expect(pid).not.toBe(preview.peerPid);
      expect(isAlive(pid)).toBe(true);
      expect((await request(`${preview.base}/home`)).status).toBe(200);
      const flag = await readFlag(preview.dbPort);
      expect(flag).toBe(true);
    } finally {
      await stopPreview(preview);
    }
    expect(preview.child.exitCode).toBe(0);
  });
});
