/**
 * @jest-environment node
 */
/**
 * The app's Android Hermes bytecode beside a blank app's, both exported in this run as an APK gets
 * them (`expo export --platform android`). The blank app is this project with a plain `<View/>` as
 * its root: a temporary folder that links to this project's files (package.json and so its
 * dependencies and native libraries, babel and app config, node_modules) as they are now, with
 * only the entry point replaced. What the app adds over it is split by the source map into the
 * app's modules, each package, and what maps to no module. Sizes are printed, never checked.
 */
import { execFile } from 'child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { promisify } from 'util';

import { androidExport, bytesBySource, isAppModule, packageOf } from '../scripts/bundle-report.mjs';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** What the blank app must not share: version control, and what a build generates. */
const NOT_LINKED = /^(\.git|\.expo|android|ios|dist.*)$/;
const GOAL_RATIO = 1.5;
/** Packages listed one by one in what the app adds; the rest are summed. */
const PACKAGES_SHOWN = 8;

const BLANK_ENTRY = `// A blank app: this project's dependencies and config, a plain view as its root.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View));
`;

type Built = {
  /** Bytes of the .hbc file. */
  size: number;
  /** Bytecode per source map source, and the sources. */
  bySource: Map<string, number>;
  assets: { files: number; bytes: number };
  seconds: number;
};

/** The blank app: every entry of this project linked, except its entry point and what is not shared. */
function blankProject(into: string): string {
  const main = path.normalize(
    JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).main ?? 'index.js',
  );
  // An entry point in a folder would be written through that folder's link, into this project.
  if (path.basename(main) !== main) throw new Error(`entry point ${main} is not at the root`);
  const project = path.join(into, 'blank');
  mkdirSync(project);
  for (const entry of readdirSync(ROOT)) {
    if (NOT_LINKED.test(entry) || entry === main) continue;
    symlinkSync(path.join(ROOT, entry), path.join(project, entry));
  }
  writeFileSync(path.join(project, main), BLANK_ENTRY);
  return project;
}

/** `expo export --platform android --source-maps` of `project`, offline, as CI and a release run it. */
async function exportAndroid(project: string, outDir: string): Promise<Built> {
  // Jest sets NODE_ENV=test; the export picks its own mode, as when run from a shell.
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const started = process.hrtime.bigint();
  try {
    await promisify(execFile)(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
      {
        cwd: project,
        env: env as NodeJS.ProcessEnv,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo export failed in ${project}:\n${stdout}\n${stderr}`);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const { error, bundleFile, assets } = androidExport(outDir);
  if (error) throw new Error(error);
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const sizes: number[] = bytesBySource(map);
  const bySource = new Map<string, number>();
  map.sources.forEach((source: string, index: number) =>
    bySource.set(source, (bySource.get(source) ?? 0) + sizes[index]!),
  );
  const assetBytes = (assets as { path: string }[]).reduce(
    (sum, { path: file }) => sum + statSync(path.join(outDir, file)).size,
    0,
  );
  return {
    size: statSync(bundleFile).size,
    bySource,
    assets: { files: assets.length, bytes: assetBytes },
    seconds,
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

it('builds the app and a blank app with the same native libraries', async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'plovantex-bytecode-'));
  try {
    const blank = blankProject(work);
    // One after the other: on a shared machine, two Metro builds at once slow each other.
    const app = await exportAndroid(ROOT, path.join(work, 'app-dist'));
    const empty = await exportAndroid(blank, path.join(work, 'blank-dist'));
    const dependencies = Object.keys(
      JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies ?? {},
    );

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
    const rest = added.slice(PACKAGES_SHOWN);
    const ratio = app.size / empty.size;
    const row = (n: number, what: string) => `      ${signed(n).padStart(10)}  ${what}`;

    const lines = [
      'Android Hermes bytecode (expo export --platform android --source-maps), built in this run',
      `  blank app: a <View/> root with this project's package.json (${dependencies.length} dependencies, ` +
        'so the same native libraries), babel and app config and node_modules',
      `  app ${bytes(app.size)} bytes, blank app ${bytes(empty.size)} bytes: ratio ${ratio.toFixed(3)} ` +
        `(goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`,
      `  what the app adds, ${signed(app.size - empty.size)} bytes =`,
      row(mine.app - base.app, 'its own modules under src/'),
      row(packagesAdded, `packages (${added.length} that differ), of which:`),
      ...shown.map(({ name, bytes: one }) => `  ${row(one, name)}`),
      `  ${row(
        rest.reduce((sum, { bytes: one }) => sum + one, 0),
        `the other ${rest.length} packages`,
      )}`,
      row(
        mine.otherMapped - base.otherMapped,
        'other mapped sources (entry point, runtime modules)',
      ),
      row(
        mine.unmapped - base.unmapped,
        'not attributed to a source by the source map (tables, headers)',
      ),
      `  assets beside the bundle: app ${app.assets.files} files, ${bytes(app.assets.bytes)} bytes; ` +
        `blank app ${empty.assets.files} files, ${bytes(empty.assets.bytes)} bytes`,
      `  export time (for scale only): app ${app.seconds.toFixed(1)} s, blank app ${empty.seconds.toFixed(1)} s`,
    ];
    process.stdout.write(`\n${lines.join('\n')}\n\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}, 600_000);
