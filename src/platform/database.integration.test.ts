/**
 * The database wrapper against a real wire-protocol peer (firebase-server) on 127.0.0.1, in
 * Node so that the SDK takes its Node build and speaks WebSocket.
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { createElement } from 'react';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, ref, set } from 'firebase/database';

import { testSettings } from '../../test/settings';
import { settings } from '../settings';
import { ForceUpdateGate } from '../gates/ForceUpdateGate';
import { UPDATE_FLAG_PATH } from '../gates/ForceUpdateGateState';
import { WebViewScreen } from '../web/WebViewScreen';
import { databaseReference, readOnce, subscribeToValue } from './database.web';
import { initializeFirebase } from './firebase';

// The JS SDK's client, the preview's: the phone's is the Firebase Android SDK behind a module,
// which cannot run here. The gate gets it too.
jest.mock('./database', () => jest.requireActual('./database.web'));

const HOST = '127.0.0.1';
const NAMESPACE = 'plovantex-test';
// How long to wait for the peer's events before giving up; nothing here measures time.
const PEER_WAIT = { timeout: 10_000 };

// Runs in a child process: the peer brings its own firebase 8 and must not share this registry.
const PEER = `
const http = require('node:http');
const FirebaseServer = require('firebase-server');
const [data, rules] = process.argv.slice(1).map((arg) => JSON.parse(arg));
// firebase-server speaks WebSocket only; plain requests get a short answer instead of hanging.
const server = http.createServer((req, res) => { res.writeHead(404); res.end(); });
server.listen(0, '${HOST}', () => {
  const port = server.address().port;
  // The handshake names the host clients reconnect to, so it must be this address.
  const peer = new FirebaseServer({ server }, '${HOST}:' + port, data);
  if (rules) peer.setRules(rules);
  const stop = () => {
    server.closeAllConnections();
    peer.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // The test process is gone without stopping us: do not linger on the port.
  process.stdin.on('end', stop).resume();
  process.stdout.write('ready ' + port + '\\n');
});
`;

type Peer = { url: string; stop(): Promise<void> };

const peers: ChildProcess[] = [];

function databaseUrl(port: number): string {
  return `http://${HOST}:${port}?ns=${NAMESPACE}`;
}

async function startPeer(data: object, rules?: object): Promise<Peer> {
  const child = spawn(
    process.execPath,
    ['-e', PEER, JSON.stringify(data), JSON.stringify(rules ?? null)],
    {
      cwd: path.resolve(__dirname, '../..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  peers.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready (\d+)/.exec(output);
      if (ready) resolve(Number(ready[1]));
    });
    child.once('exit', (code) => reject(new Error(`firebase-server exited with ${code}`)));
  });
  return {
    url: databaseUrl(port),
    stop: () => stopPeer(child),
  };
}

function stopPeer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A port that nothing listens on: bound once by us, then released. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Values arrive in order; resolves once `count` of them are in. */
function collector() {
  const values: unknown[] = [];
  let waiting: { count: number; resolve: () => void } | undefined;
  return {
    values,
    push(value: unknown) {
      values.push(value);
      if (waiting && values.length >= waiting.count) waiting.resolve();
    },
    until(count: number): Promise<void> {
      if (values.length >= count) return Promise.resolve();
      return new Promise((resolve) => (waiting = { count, resolve }));
    },
  };
}

function writerClient(url: string): { app: FirebaseApp; write(value: unknown): Promise<void> } {
  const app = initializeApp(testSettings.firebase, `writer-${Date.now()}-${Math.random()}`);
  const flag = ref(getDatabase(app, url), UPDATE_FLAG_PATH);
  return { app, write: (value) => set(flag, value) };
}

// Every socket the SDK opens, to show that nothing but the local peer is contacted.
const destinations: string[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
const originalConnect = net.Socket.prototype.connect;

beforeAll(() => {
  net.Socket.prototype.connect = function connect(this: net.Socket, ...args: unknown[]) {
    // net.connect hands over its arguments already normalised, as one array.
    const [first, second] = (Array.isArray(args[0]) ? args[0] : args) as [unknown, unknown];
    const host =
      typeof first === 'object' && first !== null
        ? (first as { host?: string }).host
        : typeof second === 'string'
          ? second
          : undefined;
    destinations.push(host ?? 'localhost');
    return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof net.Socket.prototype.connect;
  process.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  net.Socket.prototype.connect = originalConnect;
  process.off('unhandledRejection', onUnhandled);
  await Promise.all(peers.map(stopPeer));
});

beforeEach(async () => {
  destinations.length = 0;
  unhandled.length = 0;
  await initializeFirebase(testSettings.firebase);
});

afterEach(async () => {
  // Stops the SDK's reconnect attempts along with the apps.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  expect(destinations.every((host) => host === HOST)).toBe(true);
  expect(unhandled).toEqual([]);
});

describe('Realtime Database against firebase-server', () => {
  it('reads the stored value, then delivers each written value in order', async () => {
    const peer = await startPeer({ [UPDATE_FLAG_PATH]: false });
    const flag = databaseReference(getApps()[0]!, peer.url, UPDATE_FLAG_PATH);

    const initial = await readOnce(flag);
    const events = collector();
    subscribeToValue(flag, events.push);
    await events.until(1);

    const writer = writerClient(peer.url);
    const written = [true, false, 'true', 1, null];
    for (const value of written) await writer.write(value);
    await events.until(1 + written.length);

    expect(initial).toBe(false);
    expect(events.values).toEqual([false, ...written]);
    expect(destinations.length).toBeGreaterThan(0);
    await peer.stop();
  });

  it('reads null where nothing is stored', async () => {
    const peer = await startPeer({});
    const flag = databaseReference(getApps()[0]!, peer.url, UPDATE_FLAG_PATH);

    await expect(readOnce(flag)).resolves.toBeNull();
    await peer.stop();
  });

  it('rejects a read that the rules refuse', async () => {
    const peer = await startPeer({ [UPDATE_FLAG_PATH]: true }, { rules: { '.read': false } });
    const flag = databaseReference(getApps()[0]!, peer.url, UPDATE_FLAG_PATH);

    await expect(readOnce(flag)).rejects.toThrow(/^permission_denied at \/update_available/);
    await peer.stop();
  });

  describe('the gate', () => {
    it('follows the flag that a second client writes', async () => {
      const peer = await startPeer({ [UPDATE_FLAG_PATH]: false });
      jest.replaceProperty(settings, 'databaseUrl', peer.url);
      render(createElement(ForceUpdateGate, { child: createElement(WebViewScreen) }));
      const writer = writerClient(peer.url);

      await act(() => writer.write(true));
      expect(await screen.findByText('UPDATE REQUIRED', {}, PEER_WAIT)).toBeOnTheScreen();
      await act(() => writer.write(false));
      expect(
        await screen.findByTestId('web-view', { includeHiddenElements: true }, PEER_WAIT),
      ).toBeOnTheScreen();

      expect(screen.queryByText('UPDATE REQUIRED')).toBeNull();
      screen.unmount();
      await peer.stop();
    });

    it('keeps the child showing when the database URL points at a closed port', async () => {
      const url = databaseUrl(await closedPort());
      jest.replaceProperty(settings, 'databaseUrl', url);
      const logged = jest.spyOn(console, 'log').mockImplementation(() => {});

      render(createElement(ForceUpdateGate, { child: createElement(WebViewScreen) }));
      // The first attempt is refused and the SDK tries again: the read is still waiting.
      await waitFor(() => expect(destinations.length).toBeGreaterThanOrEqual(2), PEER_WAIT);

      expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByText('UPDATE REQUIRED')).toBeNull();
      expect(logged).not.toHaveBeenCalled();
      goOffline(getDatabase(getApps()[0]!, url));
      screen.unmount();
    });
  });
});
