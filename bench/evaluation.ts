/**
 * Module evaluation of an exported Android bundle, counted in CPU instructions of a Hermes CLI
 * (hermes-engine-cli 0.12, a stand-in for the Hermes of React Native 0.85, which ships no CLI that
 * runs bytecode) under valgrind's callgrind, and timed in V8 beside it. The bundle is lowered to
 * what Hermes 0.12 compiles (standin/lower.cjs), preceded by a stand-in for the native side
 * (standin/native.js), compiled with `hermesc -O` and run from bytecode, so that compiling is not
 * counted. Three programs: the stand-in alone, the stand-in and the bundle (everything that runs
 * before the first frame: the bundle, the entry point's calls, and the promise jobs they queue,
 * which React Native drains before it runs the root component), and the same followed by every
 * other module the bundle defines (what start-up left for later). The differences are the figures.
 */
import { execFile } from 'child_process';
import { existsSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';
import { promisify } from 'util';

import { ROOT } from './bundles';

const run = promisify(execFile);
const HERMES_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const STANDIN = path.join(__dirname, 'standin');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const V8_RUNS = 5;
/** From bytecode, with a job queue for promises, which Hermes 0.12 otherwise runs through setImmediate. */
const HERMES_FLAGS = ['-b', '-Xmicrotask-queue'];
/** Evaluates the modules that start-up left unevaluated, each on its own, failures ignored. */
const REST =
  'for (var __i = 0; __i < __ids.length; __i += 1) { try { __r(__ids[__i]); } catch (e) {} }\n';
/** What the check run reports: the errors the bundle logged, and the native calls it made. */
const CHECK =
  '__later(function () { print(JSON.stringify({ errors: __errors, calls: __calls })); }, 0);\n';

export type Evaluation = {
  /** Instructions before the first frame: stand-in and bundle, less the stand-in alone. */
  beforeFirstFrame: number;
  /** Instructions of evaluating the modules start-up did not. */
  rest: number;
  /** The same count made a second time, to show it repeats. */
  repeated: number;
  /** V8: median over cold processes of parsing and of evaluating the stand-in and the bundle, ms. */
  v8: { parse: number; evaluate: number };
  errors: string[];
  calls: string[];
};

async function valgrindVersion(): Promise<string | null> {
  try {
    return (await run('valgrind', ['--version'])).stdout.trim();
  } catch {
    return null;
  }
}

export const instructionCounter = valgrindVersion;

/** The public app config, as expo-constants reads it on Android. */
async function manifest(project: string): Promise<string> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.NODE_ENV;
  const { stdout } = await run(
    process.execPath,
    [EXPO_CLI, 'config', '--type', 'public', '--json'],
    { cwd: project, env: env as NodeJS.ProcessEnv, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.stringify(JSON.parse(stdout));
}

async function instructions(bytecode: string): Promise<number> {
  const { stderr } = await run(
    'valgrind',
    [
      '--tool=callgrind',
      '--callgrind-out-file=/dev/null',
      path.join(HERMES_BIN, 'hermes'),
      ...HERMES_FLAGS,
      // Fixed seeds and no logging: the count repeats from run to run.
      '-Xstable-instruction-count',
      bytecode,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const match = /Collected : (\d+)/.exec(stderr);
  if (!match) throw new Error(`callgrind counted nothing:\n${stderr}`);
  return Number(match[1]);
}

async function compile(source: string): Promise<string> {
  const out = source.replace(/\.js$/, '.hbc');
  await run(path.join(HERMES_BIN, 'hermesc'), ['-emit-binary', '-O', '-w', '-out', out, source]);
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The figures of the JavaScript bundle `bundleFile`, exported from `project`, working in `work`. */
export async function evaluate(
  project: string,
  bundleFile: string,
  work: string,
): Promise<Evaluation> {
  const name = path.join(work, path.basename(project));
  const lowered = `${name}.lowered.js`;
  await run(process.execPath, [path.join(STANDIN, 'lower.cjs'), bundleFile, lowered]);
  const standIn = `var __manifest = ${JSON.stringify(await manifest(project))};\n${readFileSync(
    path.join(STANDIN, 'native.js'),
    'utf8',
  )}\n`;
  const bundle = readFileSync(lowered, 'utf8');
  const programs = {
    standIn,
    start: standIn + bundle,
    rest: standIn + bundle + REST,
    check: standIn + bundle + CHECK,
  };
  const files: Record<string, string> = {};
  for (const [key, text] of Object.entries(programs)) {
    files[key] = `${name}.${key}.js`;
    writeFileSync(files[key]!, text);
  }
  const hbc = Object.fromEntries(
    await Promise.all(Object.entries(files).map(async ([key, file]) => [key, await compile(file)])),
  ) as Record<keyof typeof programs, string>;

  const { stdout } = await run(path.join(HERMES_BIN, 'hermes'), [...HERMES_FLAGS, hbc.check]);
  const { errors, calls } = JSON.parse(stdout.trim().split('\n').pop()!);

  const base = await instructions(hbc.standIn);
  const start = await instructions(hbc.start);
  const again = await instructions(hbc.start);
  const rest = await instructions(hbc.rest);

  const v8: { parse: number; evaluate: number }[] = [];
  for (let i = 0; i < V8_RUNS; i += 1) {
    const { stdout: timing } = await run(process.execPath, [
      path.join(STANDIN, 'v8.cjs'),
      files.start!,
    ]);
    v8.push(JSON.parse(timing));
  }
  return {
    beforeFirstFrame: start - base,
    rest: rest - start,
    repeated: again - base,
    v8: { parse: median(v8.map((t) => t.parse)), evaluate: median(v8.map((t) => t.evaluate)) },
    errors,
    calls,
  };
}

export const hasHermesCli = () => existsSync(path.join(HERMES_BIN, 'hermes'));
