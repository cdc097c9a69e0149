/**
 * @jest-environment node
 */
/**
 * The app's Android bundle beside a blank app's, both exported in this run as `npm run
 * bundle:android` exports them (the same variables, so tree shaking alike) and as an APK gets
 * them. The blank app is a copy of this project (package.json and so its dependencies and native
 * libraries, Babel, Metro and app config) with a plain `<View/>` as its entry point; the run fails
 * if any of the app's own modules reaches its bundle. Printed: the bytecode, split by the source
 * map into the app's modules, each package, and what maps to no module; and the module evaluation
 * before the first frame, in instructions of a Hermes CLI and in V8's time (evaluation.ts). Sizes,
 * counts of instructions and times are printed, never checked.
 */
import { mkdtempSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import {
  bytesBySource,
  packageOf,
  packagesBuiltTwice,
  isAppModule,
} from '../scripts/bundle-report.mjs';
import {
  appModulesIn,
  blankProject,
  exportAndroid,
  exportEnv,
  fileSize,
  ROOT,
  type Exported,
} from './bundles';
import { evaluate, hasHermesCli, instructionCounter, type Evaluation } from './evaluation';

const GOAL_RATIO = 1.42;
const GOAL_EVALUATION_RATIO = 1.6;
/** The native call that start-up waits for first after Firebase's initialisation. */
const FIRST_WAIT = 'NotifeeApiModule.isChannelCreated';
/** Packages listed one by one in what the app adds; the rest are summed. */
const PACKAGES_SHOWN = 8;

type Built = {
  /** Bytes of the .hbc file. */
  size: number;
  /** Bytecode per source map source, and the sources. */
  bySource: Map<string, number>;
  assets: { files: number; bytes: number };
  seconds: number;
  /** The app's modules that the source map names. */
  appModules: string[];
};

function built(exported: Exported, outDir: string): Built {
  const sizes: number[] = bytesBySource(exported.map);
  const bySource = new Map<string, number>();
  exported.map.sources.forEach((source: string, index: number) =>
    bySource.set(source, (bySource.get(source) ?? 0) + sizes[index]!),
  );
  const assetBytes = exported.assets.reduce(
    (sum, { path: file }) => sum + statSync(path.join(outDir, file)).size,
    0,
  );
  return {
    size: fileSize(exported.bundleFile),
    bySource,
    assets: { files: exported.assets.length, bytes: assetBytes },
    seconds: exported.seconds,
    appModules: appModulesIn(exported),
  };
}

type Split = { app: number; packages: Map<string, number>; otherMapped: number; unmapped: number };

/** A build's bytes: the app's modules, each package, other mapped sources, and the unmapped rest. */
function split({ size, bySource }: Built): Split {
  const parts: Split = { app: 0, packages: new Map(), otherMapped: 0, unmapped: size };
  for (const [source, bytes] of bySource) {
    parts.unmapped -= bytes;
    const name = packageOf(source);
    if (name) parts.packages.set(name, (parts.packages.get(name) ?? 0) + bytes);
    else if (isAppModule(source)) parts.app += bytes;
    else parts.otherMapped += bytes;
  }
  return parts;
}

const bytes = (n: number) => n.toLocaleString('en-US');
const signed = (n: number) => `${n >= 0 ? '+' : '-'}${bytes(Math.abs(n))}`;

const millions = (n: number) => `${(n / 1e6).toFixed(2)} M`;
const met = (ratio: number, goal: number) =>
  `goal at most ${goal}: ${ratio <= goal ? 'met' : 'MISSED'}`;

let work = '';
let blank = '';
const bytecode: { app?: Built; blank?: Built } = {};
const javascript: { app?: Exported; blank?: Exported } = {};

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'plovantex-bundles-'));
  blank = blankProject(work);
  // One after the other: on a shared machine, two Metro builds at once slow each other.
  for (const [key, project] of [
    ['app', ROOT],
    ['blank', blank],
  ] as const) {
    const outDir = path.join(work, `${key}-hbc`);
    bytecode[key] = built(await exportAndroid(project, outDir, { bytecode: true }), outDir);
    javascript[key] = await exportAndroid(project, path.join(work, `${key}-js`), {
      bytecode: false,
    });
  }
}, 900_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

it("builds the blank app without any of the app's modules, and the app with them", () => {
  // A blank app that builds this project's entry (a linked config, a resolver rule) measures
  // the app against itself.
  expect(bytecode.blank!.appModules).toEqual([]);
  expect(javascript.blank!.map.sources.filter((source) => isAppModule(source))).toEqual([]);
  expect(bytecode.app!.appModules.length).toBeGreaterThan(0);
});

it('bundles each package in one build, not its CommonJS and its ES module copy both', () => {
  expect(packagesBuiltTwice([...bytecode.app!.bySource.keys()])).toEqual([]);
});

it("sets the app's bytecode beside the blank app's", () => {
  const app = bytecode.app!;
  const empty = bytecode.blank!;
  const mine = split(app);
  const base = split(empty);
  const names = new Set([...mine.packages.keys(), ...base.packages.keys()]);
  const added = [...names]
    .map((name) => ({
      name,
      bytes: (mine.packages.get(name) ?? 0) - (base.packages.get(name) ?? 0),
    }))
    .filter(({ bytes: one }) => one !== 0)
    .sort((a, b) => b.bytes - a.bytes);
  const packagesAdded = added.reduce((sum, { bytes: one }) => sum + one, 0);
  const shown = added.slice(0, PACKAGES_SHOWN);
  const others = added.slice(PACKAGES_SHOWN);
  const ratio = app.size / empty.size;
  const row = (n: number, what: string) => `      ${signed(n).padStart(10)}  ${what}`;
  const variables = Object.entries(exportEnv())
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');

  const lines = [
    'Android Hermes bytecode (expo export --platform android --source-maps), built in this run',
    `  both exported with ${variables}`,
    `  blank app: a <View/> root in a copy of this project (package.json, Babel, Metro and app config), ` +
      `none of the app's modules in its bundle`,
    `  app ${bytes(app.size)} bytes, blank app ${bytes(empty.size)} bytes: ratio ${ratio.toFixed(3)} ` +
      `(${met(ratio, GOAL_RATIO)})`,
    `  what the app adds, ${signed(app.size - empty.size)} bytes =`,
    row(mine.app - base.app, `its own modules under src/ (${app.appModules.length})`),
    row(packagesAdded, `packages (${added.length} that differ), of which:`),
    ...shown.map(({ name, bytes: one }) => `  ${row(one, name)}`),
    `  ${row(
      others.reduce((sum, { bytes: one }) => sum + one, 0),
      `the other ${others.length} packages`,
    )}`,
    row(mine.otherMapped - base.otherMapped, 'other mapped sources (entry point, runtime modules)'),
    row(
      mine.unmapped - base.unmapped,
      'not attributed to a source by the source map (tables, headers)',
    ),
    `  assets beside the bundle: app ${app.assets.files} files, ${bytes(app.assets.bytes)} bytes; ` +
      `blank app ${empty.assets.files} files, ${bytes(empty.assets.bytes)} bytes`,
    `  export time (for scale only): app ${app.seconds.toFixed(1)} s, blank app ${empty.seconds.toFixed(1)} s`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});

it("counts the module evaluation before the first frame, beside the blank app's", async () => {
  const counter = await instructionCounter();
  if (!hasHermesCli() || !counter) {
    const missing = !counter ? 'valgrind' : 'hermes-engine-cli';
    process.stdout.write(`\nModule evaluation: not counted, ${missing} is not installed\n\n`);
    // CI installs both: there a missing tool is a broken set-up, not a figure to skip.
    if (process.env.CI) throw new Error(`${missing} is not installed`);
    return;
  }
  const figures: Record<'app' | 'blank', Evaluation> = {
    app: await evaluate(ROOT, javascript.app!.bundleFile, work),
    blank: await evaluate(blank, javascript.blank!.bundleFile, work),
  };
  const { app, blank: empty } = figures;
  const ratio = app.beforeFirstFrame / empty.beforeFirstFrame;
  const v8Ratio = app.v8.evaluate / empty.v8.evaluate;
  const lines = [
    `Module evaluation of the same exports, as JavaScript (${counter} callgrind, hermes-engine-cli 0.12 ` +
      'on the bundle lowered for it, from bytecode; V8 of Node ' +
      `${process.versions.node}, median of 5 cold processes)`,
    "  before the first frame (the bundle, the entry point's calls, the promise jobs they queue):",
    `    app ${millions(app.beforeFirstFrame)} instructions, blank app ${millions(empty.beforeFirstFrame)}: ` +
      `ratio ${ratio.toFixed(3)} (${met(ratio, GOAL_EVALUATION_RATIO)})`,
    `    counted again: app ${millions(app.repeated)}, blank app ${millions(empty.repeated)}`,
    `    V8: app ${app.v8.evaluate.toFixed(1)} ms, blank app ${empty.v8.evaluate.toFixed(1)} ms: ` +
      `ratio ${v8Ratio.toFixed(3)} (parsing apart: ${app.v8.parse.toFixed(1)} ms, ${empty.v8.parse.toFixed(1)} ms)`,
    `  the rest of the bundle's modules, evaluated afterwards (what start-up left for later, up to ` +
      `all of it): app ${millions(app.rest)}, blank app ${millions(empty.rest)}`,
    `  all modules: app ${millions(app.beforeFirstFrame + app.rest)}, ` +
      `blank app ${millions(empty.beforeFirstFrame + empty.rest)}`,
    `  native calls before the first frame: app ${app.calls.length}, the last ${app.calls.at(-1)}; ` +
      `blank app ${empty.calls.length}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  // The stand-in is complete enough: neither bundle logged an error while it loaded, and the
  // app's start-up ran to its first wait on the native side (the notification channel check,
  // after Firebase's initialisation), where it stays until after the first frame.
  expect({ app: app.errors, blank: empty.errors }).toEqual({ app: [], blank: [] });
  expect(app.calls.filter((call) => call === FIRST_WAIT)).toEqual([FIRST_WAIT]);
  expect(app.calls.at(-1)).toBe(FIRST_WAIT);
}, 600_000);
