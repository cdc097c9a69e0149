/**
 * @jest-environment node
 */
// The database module's value conversion (DatabaseValues, plain Java) compiled with javac against
// Android's org.json (Debian's libandroid-json-java) and run against test/java-database/, then its
// faults planted: the tests must fail on every one. Needs the JDK: run by `npm run test:jdk`.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const javaCore = require('../../test/javaCore');

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = path.join(
  __dirname,
  'android/src/main/java/expo/modules/plovantexdatabase/DatabaseValues.java',
);
const TEST = path.join(ROOT, 'test/java-database/DatabaseValuesTest.java');
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

let work;
beforeAll(() => {
  if (!fs.existsSync(ANDROID_JSON)) {
    throw new Error(`no ${ANDROID_JSON} (apt-get install libandroid-json-java)`);
  }
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'database-values-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** Compiles `source` as DatabaseValues with the tests and runs them. */
const compileAndRun = (name, source) =>
  javaCore.compileAndRun(work, name, {
    fileName: 'DatabaseValues.java',
    source,
    test: TEST,
    testClass: 'DatabaseValuesTest',
    classpath: [ANDROID_JSON],
  });

const shipped = fs.readFileSync(SOURCE, 'utf8');

describe('DatabaseValues', () => {
  it('imports nothing of Android but org.json, so that it compiles here as it ships', () => {
    expect(shipped).not.toMatch(/^import (android|androidx|com\.google|expo)\./m);
  });

  it('passes its tests as shipped', () => {
    const run = compileAndRun('shipped', shipped);
    expect(run.stdout).toMatch(/^7 passed, 0 failed$/m);
    expect(run.status).toBe(0);
  });

  it.each([
    [
      'maps and lists put in unwrapped',
      'new JSONArray().put(JSONObject.wrap(value))',
      'new JSONArray().put(value)',
    ],
    [
      'the value sent bare, not in an array',
      'return new JSONArray().put(JSONObject.wrap(value)).toString();',
      'return String.valueOf(JSONObject.wrap(value));',
    ],
  ])('fails with the fault planted: %s', (name, from, to) => {
    expect(shipped).toContain(from);
    const run = compileAndRun(name.replace(/\W+/g, '-'), shipped.replace(from, to));
    expect(run.stdout).toMatch(/^failed: /m);
    expect(run.status).toBe(1);
  });
});
