// The tests that need a JDK's java and keytool and groovy, which `npm test` leaves out: .ci/run
// installs them and then runs these with `npm run test:jdk`, which stops at once, naming the tool,
// where one is missing.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['**/*.jdk.test.js'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('jdk')),
  globalSetup: '<rootDir>/test/requireTools.js',
};
