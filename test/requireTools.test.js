/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const { missingTools } = require('./requireTools');

describe('the tool suite names what it lacks', () => {
  let dirs;
  beforeAll(() => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tools-'));
    const dir = (name, tools, mode = 0o755) => {
      const folder = path.join(root, name);
      fs.mkdirSync(folder);
      for (const tool of tools) fs.writeFileSync(path.join(folder, tool), '#!/bin/sh\n', { mode });
      return folder;
    };
    dirs = {
      root,
      jdk: dir('jdk', ['java', 'keytool', 'javac']),
      groovy: dir('groovy', ['groovy']),
      unreadable: dir('unreadable', ['groovy'], 0o644),
      empty: dir('empty', []),
    };
    // A folder of that name is not the tool.
    fs.mkdirSync(path.join(dirs.empty, 'groovy'));
  });
  afterAll(() => fs.rmSync(dirs.root, { recursive: true, force: true }));

  it.each([
    [['jdk', 'groovy'], null],
    [['groovy', 'jdk'], null],
    [['jdk'], 'missing tool: groovy (apt-get install groovy)'],
    [['jdk', 'unreadable'], 'missing tool: groovy (apt-get install groovy)'],
    [['jdk', 'empty'], 'missing tool: groovy (apt-get install groovy)'],
    [['groovy'], 'missing tools: java, javac, keytool (apt-get install default-jdk-headless)'],
    [
      [],
      'missing tools: java, javac, keytool, groovy (apt-get install default-jdk-headless groovy)',
    ],
  ])('on a PATH of %p: %p', (folders, message) => {
    const searchPath = ['', ...folders.map((name) => dirs[name])].join(path.delimiter);

    expect(missingTools(searchPath)).toBe(message);
  });
});
