const fs = require('fs');
const path = require('path');

const { TREE_SHAKING_ENV } = require('./bundling');

const ROOT = path.resolve(__dirname, '..');
const read = (file) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

describe('tree shaking in every production bundle', () => {
  const pairs = Object.entries(TREE_SHAKING_ENV);

  it.each(pairs)('npm run bundle:android sets %s=%s in front of expo export', (name, value) => {
    const script = read('package.json').scripts['bundle:android'];
    const [variables] = script.split(' expo export ');
    expect(variables.split(/\s+/)).toContain(`${name}=${value}`);
  });

  it.each(pairs)('EAS builds set %s=%s for every profile', (name, value) => {
    const { build } = read('eas.json');
    for (const [profile, settings] of Object.entries(build)) {
      // A profile gets the env of the one it extends.
      let env = {};
      for (let at = settings; at; at = at.extends ? build[at.extends] : undefined) {
        env = { ...at.env, ...env };
      }
      expect({ profile, value: env[name] }).toEqual({ profile, value });
    }
  });

  it('the preview builds its web export with them', () => {
    const serve = fs.readFileSync(path.join(ROOT, 'preview/server/serve.mjs'), 'utf8');
    expect(serve).toMatch(/\.\.\.TREE_SHAKING_ENV,/);
  });
});
