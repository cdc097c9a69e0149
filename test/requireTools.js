// Global setup of `npm run test:jdk`: without one of its tools the suite stops before any test,
// naming what to install, rather than failing test by test with a bare spawn error.
const fs = require('fs');
const path = require('path');

// What the suite runs, and the Debian package that brings it.
const TOOLS = [
  ['java', 'default-jdk-headless'],
  ['javac', 'default-jdk-headless'],
  ['keytool', 'default-jdk-headless'],
  ['groovy', 'groovy'],
];

function isOnPath(tool, searchPath) {
  return searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        fs.accessSync(path.join(dir, tool), fs.constants.X_OK);
        return fs.statSync(path.join(dir, tool)).isFile();
      } catch {
        return false;
      }
    });
}

/** The message for the tools missing from `searchPath`, or null when all are there. */
function missingTools(searchPath = process.env.PATH ?? '') {
  const missing = TOOLS.filter(([tool]) => !isOnPath(tool, searchPath));
  if (missing.length === 0) return null;
  const names = missing.map(([tool]) => tool).join(', ');
  const packages = [...new Set(missing.map(([, pkg]) => pkg))].join(' ');
  return `missing tool${missing.length > 1 ? 's' : ''}: ${names} (apt-get install ${packages})`;
}

module.exports = async function requireTools() {
  const message = missingTools();
  if (message) throw new Error(message);
};
module.exports.missingTools = missingTools;
