// Helpers for the preview's tests: run the scripts as a user would, talk to them over HTTP.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
const SERVE = path.join(__dirname, 'serve.mjs');
const FLAG = path.join(__dirname, '../database/flag.mjs');

export type Exit = { code: number | null; signal: NodeJS.Signals | null };

export type Preview = {
  child: ChildProcess;
  port: number;
  dbPort: number;
  peerPid: number;
  base: string;
  /** The preview page and its controls, on an origin of their own. */
  panel: string;
  output: () => { stdout: string; stderr: string };
  exited: Promise<Exit>;
};

// A web build stand-in: an index page and one bundle file.
export function makeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-dist-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app index</div>');
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry.js'), 'window.appLoaded = true;\n');
  return dir;
}

export function runServe(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [SERVE, ...args], {
    cwd: ROOT,
    env: { ...process.env, PREVIEW_PORT: '', PREVIEW_DB_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // 'close', not 'exit': 'exit' can come before the last of the child's output has been read.
  const exited = new Promise<Exit>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal })),
  );
  return { child, exited, output: () => ({ stdout, stderr }) };
}

// The child writes a line as it acts, but its pipe is read on our own event loop, which may hear
// of the act itself (a reset socket, a refused request) first: wait for the line.
export async function waitForOutput(
  run: { output: () => { stdout: string; stderr: string } },
  stream: 'stdout' | 'stderr',
  text: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!run.output()[stream].includes(text)) {
    if (Date.now() > deadline) {
      throw new Error(
        `${stream} never contained ${JSON.stringify(text)}:\n${run.output()[stream]}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Starts the preview without a build on free ports and waits for its ready lines.
export async function startPreview(
  distDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<Preview> {
  const run = runServe(
    ['--no-build', '--dist', distDir, '--port', '0', '--db-port', '0', ...args],
    env,
  );
  const ready = await new Promise<RegExpMatchArray>((resolve, reject) => {
    const pattern =
      /Open +http:\/\/127\.0\.0\.1:(\d+)\/preview\/\s+App +http:\/\/127\.0\.0\.1:(\d+)\/app\/[\s\S]*Database +http:\/\/127\.0\.0\.1:(\d+)\?ns=\S+ \(peer pid (\d+)\)/;
    const onData = () => {
      const match = pattern.exec(run.output().stdout);
      if (match) {
        run.child.stdout!.off('data', onData);
        resolve(match);
      }
    };
    run.child.stdout!.on('data', onData);
    run.exited.then((exit) =>
      reject(new Error(`preview exited early (${JSON.stringify(exit)}): ${run.output().stderr}`)),
    );
  });
  const port = Number(ready[2]);
  return {
    ...run,
    port,
    dbPort: Number(ready[3]),
    peerPid: Number(ready[4]),
    base: `http://127.0.0.1:${port}`,
    panel: `http://127.0.0.1:${ready[1]}`,
  };
}

export async function stopPreview(preview: Preview | undefined) {
  if (!preview || preview.child.exitCode !== null || preview.child.signalCode !== null) return;
  preview.child.kill('SIGTERM');
  await preview.exited;
}

export type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

// One request on a fresh connection; rejects with the socket error when no response comes.
export function request(
  url: string,
  { body, ...options }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { ...options, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// Whether something accepts TCP connections on the port.
export function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function occupyPort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

export function portOf(server: net.Server): number {
  return (server.address() as net.AddressInfo).port;
}

function runNode(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, PREVIEW_DB_PORT: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export function runFlag(args: string[], env: Record<string, string> = {}) {
  return runNode([FLAG, ...args], env);
}

// Reads update_available from the peer with the SDK's one-shot value listener (firebase-server
// does not answer get()), in a process of its own as any other client would.
export async function readFlag(dbPort: number): Promise<unknown> {
  const script = `
    import { initializeApp } from 'firebase/app';
    import { getDatabase, onValue, ref } from 'firebase/database';
    const app = initializeApp({ databaseURL: 'http://127.0.0.1:${dbPort}?ns=plovantex-preview' });
    onValue(ref(getDatabase(app), 'update_available'), (snapshot) => {
      process.stdout.write(JSON.stringify({ value: snapshot.val() }));
      process.exit(0);
    }, { onlyOnce: true });
  `;
  const result = await runNode(['--input-type=module', '-e', script]);
  if (result.code !== 0) throw new Error(`reader failed: ${result.stderr}`);
  return JSON.parse(result.stdout).value;
}
