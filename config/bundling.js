// Expo's tree shaking for production bundles (the second needs the first; both are read from the
// environment by the CLI, in `expo export` and in the `expo export:embed` of a Gradle release
// build). The Android export and the preview's web export set them from here; eas.json sets the
// same for EAS builds (config/bundling.test.js holds the three together).
const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

module.exports = { TREE_SHAKING_ENV };
