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
});
