/**
 * The app and a blank app exported for Android as `npm run bundle:android` exports them, for the
 * benchmarks that set one against the other.
 */
import { execFile } from 'child_process';
import {
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import path from 'path';
import { promisify } from 'util';

import { androidExport, isAppModule } from '../scripts/bundle-report.mjs';

export const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** What the blank app does not get: version control, what a build generates, the dependencies (linked). */
const NOT_COPIED = /^(\.git|\.expo|android|ios|dist.*|node_modules|coverage|artifacts)$/;

const BLANK_ENTRY = `// A blank app: this project's dependencies and config, a plain view as its root.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View));
`;

/** The variables that `npm run bundle:android` sets in front of `expo export`. */
export function exportEnv(): Record<string, string> {
  const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
  const match = /^((?:\w+=\S+\s+)+)expo export /.exec(scripts['bundle:android'] ?? '');
  if (!match) throw new Error('bundle:android does not read as VARIABLE=value ... expo export');
  return Object.fromEntries(
    match[1]!
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split('=', 2)),
  );
}

/**
 * The blank app: a copy of this project as it is now (its package.json, Babel, Metro and app
 * config, and the files that config reads) with its own node_modules linked and only the entry
 * point replaced. Copied, not linked: a config file resolves paths from where it lies, and a
 * linked one would build this project.
 */
export function blankProject(into: string): string {
  const main = path.normalize(
    JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).main ?? 'index.js',
  );
  const project = path.join(into, 'blank');
  mkdirSync(project);
  for (const entry of readdirSync(ROOT)) {
    if (NOT_COPIED.test(entry)) continue;
    cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  writeFileSync(path.join(project, main), BLANK_ENTRY);
  return project;
}

export type Exported = {
  bundleFile: string;
  map: { sources: string[]; mappings: string };
  assets: { path: string }[];
  seconds: number;
};

/**
 * `expo export --platform android --source-maps` of `project` with the variables of
 * `npm run bundle:android`, offline; as Hermes bytecode, as an APK gets it, or as the JavaScript
 * it is compiled from.
 */
export async function exportAndroid(
  project: string,
  outDir: string,
  { bytecode }: { bytecode: boolean },
): Promise<Exported> {
  // Jest sets NODE_ENV=test; the export picks its own mode, as when run from a shell.
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    ...exportEnv(),
  };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const args = ['export', '--platform', 'android', '--source-maps', '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  const started = process.hrtime.bigint();
  try {
    await promisify(execFile)(process.execPath, [EXPO_CLI, ...args], {
      cwd: project,
      env: env as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo export failed in ${project}:\n${stdout}\n${stderr}`);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const { error, bundleFile, assets } = androidExport(outDir);
  if (error) throw new Error(error);
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  return { bundleFile, map, assets, seconds };
}

/** The app's own modules (under src/) that a bundle's source map names. */
export function appModulesIn({ map }: Pick<Exported, 'map'>): string[] {
  return map.sources.filter((source) => isAppModule(source));
}

export const fileSize = (file: string) => statSync(file).size;
