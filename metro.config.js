// Firebase's core packages name a CommonJS build for React Native, while @firebase/database and
// @firebase/util, which have no such entry, resolve to their ES module builds. The app then got
// @firebase/component and @firebase/logger twice (one copy per build, each with its own
// registry of loggers), and tree shaking could not reach @firebase/app. Every import of these
// three is resolved to the ES module build, the one the preview's web export already uses.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const ES_MODULE_BUILDS = {
  '@firebase/app': 'dist/esm/index.esm.js',
  '@firebase/component': 'dist/esm/index.esm.js',
  '@firebase/logger': 'dist/esm/index.esm.js',
};

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const build = ES_MODULE_BUILDS[moduleName];
  if (build) {
    const filePath = path.join(__dirname, 'node_modules', moduleName, build);
    // An update that moves the file fails the build rather than bundling the other copy.
    if (!fs.existsSync(filePath)) throw new Error(`${moduleName}: no ES module build at ${build}`);
    return { type: 'sourceFile', filePath };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
