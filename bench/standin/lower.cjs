// Lowers a Metro bundle to what Hermes 0.12's compiler takes: no classes, private fields, static
// blocks, async functions, optional chaining, ?? or logical assignment. The same plugins for
// every bundle, so that two bundles stay comparable. Usage: node lower.cjs <in.js> <out.js>
const { transformSync } = require('@babel/core');
const { readFileSync, writeFileSync } = require('fs');

const [input, output] = process.argv.slice(2);
const loose = { loose: true };
const { code } = transformSync(readFileSync(input, 'utf8'), {
  babelrc: false,
  configFile: false,
  compact: true,
  sourceType: 'script',
  plugins: [
    '@babel/plugin-transform-class-static-block',
    ['@babel/plugin-transform-class-properties', loose],
    ['@babel/plugin-transform-private-methods', loose],
    ['@babel/plugin-transform-private-property-in-object', loose],
    '@babel/plugin-transform-classes',
    '@babel/plugin-transform-async-generator-functions',
    '@babel/plugin-transform-async-to-generator',
    '@babel/plugin-transform-optional-chaining',
    '@babel/plugin-transform-nullish-coalescing-operator',
    '@babel/plugin-transform-logical-assignment-operators',
  ].map((plugin) =>
    Array.isArray(plugin) ? [require.resolve(plugin[0]), plugin[1]] : require.resolve(plugin),
  ),
});
// A bundle ends in a comment without a newline: what follows must start on a line of its own.
writeFileSync(output, `${code}\n`);
