/**
 * @jest-environment node
 */
// The Play update module's decisions (PlayUpdateDecision, plain Java) compiled with javac and run
// against test/java-play/, then each decision's fault planted: the tests must fail on every one.
// Needs the JDK: run by `npm run test:jdk`, which .ci/run calls after installing it.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const javaCore = require('../../test/javaCore');

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = path.join(
  __dirname,
  'android/src/main/java/expo/modules/plovantexplayupdate/PlayUpdateDecision.java',
);
const TEST = path.join(ROOT, 'test/java-play/PlayUpdateDecisionTest.java');

let work;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'play-decision-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** Compiles `source` as PlayUpdateDecision with the tests and runs them. */
const compileAndRun = (name, source) =>
  javaCore.compileAndRun(work, name, {
    fileName: 'PlayUpdateDecision.java',
    source,
    test: TEST,
    testClass: 'PlayUpdateDecisionTest',
  });

const shipped = fs.readFileSync(SOURCE, 'utf8');

describe('PlayUpdateDecision', () => {
  it('imports nothing of Android, so that it compiles here as it ships', () => {
    expect(shipped).not.toMatch(/^import (android|androidx|com\.google|expo)\./m);
  });

  it('passes its tests as shipped', () => {
    const run = compileAndRun('shipped', shipped);
    expect(run.stdout).toMatch(/^15 passed, 0 failed$/m);
    expect(run.status).toBe(0);
  });

  it.each([
    [
      'an update that is not immediate started',
      'return updateAvailability == UPDATE_AVAILABLE && isImmediateAllowed;',
      'return updateAvailability == UPDATE_AVAILABLE;',
    ],
    [
      'an update left half-way not taken up',
      'if (updateAvailability == DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS) return true;',
      '',
    ],
    ['an install not from Play taken for a failure', 'return NOT_FROM_PLAY;', 'return FAILED;'],
    ['a missing Play Store taken for a failure', 'case ERROR_PLAY_STORE_NOT_FOUND:\n', ''],
    [
      'a failed flow taken for an update',
      'if (resultCode == RESULT_CANCELED) return CANCELLED;\n        return FAILED;',
      'if (resultCode == RESULT_CANCELED) return CANCELLED;\n        return UPDATED;',
    ],
    [
      'a cancel taken for an update',
      'if (resultCode == RESULT_CANCELED) return CANCELLED;',
      'if (resultCode == RESULT_CANCELED) return UPDATED;',
    ],
  ])('fails with the fault planted: %s', (name, from, to) => {
    expect(shipped).toContain(from);
    const run = compileAndRun(name.replace(/\W+/g, '-'), shipped.replace(from, to));
    expect(run.stdout).toMatch(/^failed: /m);
    expect(run.status).toBe(1);
  });
});
