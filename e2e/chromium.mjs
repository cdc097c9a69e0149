// Finds the system's Chromium: CHROMIUM_PATH, else the first known name on PATH. Nothing is ever
// downloaded.

import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  'Install it with `apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium ' +
  'or Chrome executable.';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The executable to drive, or null with the reason. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { path: null, reason: `CHROMIUM_PATH is ${configured}, which is not an executable file.` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { path: null, reason: `No ${NAMES.join(' or ')} on PATH.` };
}
