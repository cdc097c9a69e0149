/**
 * @jest-environment node
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, describe, expect, it } = require('@jest/globals');

const SCRIPT = path.join(__dirname, 'check-workflows.mjs');
const ANDROID = path.join(__dirname, '../.github/workflows/android.yml');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'workflows-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

function check(...files) {
  return spawnSync('node', [SCRIPT, ...files], { encoding: 'utf8' });
}

describe('the workflow check', () => {
  it('passes the committed workflows', () => {
    const result = check();

    expect(result.stdout).toContain('ok   .github/workflows/android.yml');
    expect(result.status).toBe(0);
  });

  it.each([
    ['runs-on:', 'runs_on:', "Unexpected value 'runs_on'"],
    ['  pull_request:', '  pull_requests:', "Unexpected value 'pull_requests'"],
    ['timeout-minutes: 60', 'timeout-minutes: ${{ 60 ', 'Unexpected'],
    ['    steps:', '    needs: build\n    steps:', 'at least one job with no dependencies'],
  ])('finds %p written as %p', (from, to, message) => {
    const source = fs.readFileSync(ANDROID, 'utf8');
    expect(source).toContain(from);
    const file = path.join(tmp, 'broken.yml');
    fs.writeFileSync(file, source.replace(from, to));

    const result = check(file);

    expect(result.status).toBe(1);
    expect(result.stdout).toContain('FAIL');
    expect(result.stdout).toContain(message);
  });

  const CHECK_STEP =
    '      - run: node scripts/check-16k-pages.mjs android/app/build/outputs/apk/release/*.apk\n';
  const BUILD_STEP = '      - run: ./gradlew assembleRelease\n        working-directory: android\n';

  it.each([
    ['leaves the 16 KB check out', (source) => source.replace(CHECK_STEP, ''), 'does not run'],
    [
      'checks before the build',
      (source) => source.replace(CHECK_STEP, '').replace(BUILD_STEP, CHECK_STEP + BUILD_STEP),
      'does not run',
    ],
    [
      'checks another folder',
      (source) => source.replace('outputs/apk/release/*.apk', 'intermediates/*.apk'),
      'does not run',
    ],
    [
      'lets the check fail quietly',
      (source) => source.replace(CHECK_STEP, `${CHECK_STEP}        continue-on-error: true\n`),
      'a condition that can skip it',
    ],
    [
      'skips the check',
      (source) => source.replace(CHECK_STEP, `${CHECK_STEP}        if: false\n`),
      'a condition that can skip it',
    ],
  ])('fails a release build that %s', (_, spoil, message) => {
    const source = fs.readFileSync(ANDROID, 'utf8');
    expect(source).toContain(CHECK_STEP);
    expect(source).toContain(BUILD_STEP);
    const file = path.join(tmp, 'unchecked.yml');
    fs.writeFileSync(file, spoil(source));

    const result = check(file);

    expect(result.stdout).toContain(
      `assemble-release ${message === 'does not run' ? 'builds a release but does not run' : 'runs'}`,
    );
    expect(result.stdout).toContain(message);
    expect(result.status).toBe(1);
  });
});
