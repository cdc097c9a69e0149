// The tests that need a JDK's keytool and groovy, which `npm test` leaves out: .ci/run installs
// both and then runs these with `npm run test:jdk`.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['**/*.jdk.test.js'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('jdk')),
};
