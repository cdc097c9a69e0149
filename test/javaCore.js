// A plain-Java core of a native module compiled with its test class and run, as shipped or with a
// fault planted in its source. Needs the JDK: for the *.jdk.test.js files of `npm run test:jdk`.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

/**
 * Writes `source` as `fileName` under `work/name`, compiles it with `test` (warnings are errors)
 * against `classpath`, and runs `testClass`; returns the run's stdout and status.
 */
function compileAndRun(work, name, { fileName, source, test, testClass, classpath = [] }) {
  const dir = path.join(work, name);
  const classes = path.join(dir, 'classes');
  fs.mkdirSync(classes, { recursive: true });
  const file = path.join(dir, fileName);
  fs.writeFileSync(file, source);
  const libraries = classpath.length > 0 ? ['-cp', classpath.join(':')] : [];
  const compiled = spawnSync(
    'javac',
    ['-Xlint:all', '-Werror', ...libraries, '-d', classes, file, test],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) throw new Error(`javac: ${compiled.stderr}`);
  return spawnSync('java', ['-cp', [classes, ...classpath].join(':'), testClass], {
    encoding: 'utf8',
  });
}

module.exports = { compileAndRun };
