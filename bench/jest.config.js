// Benchmarks run through jest for the React Native environment, apart from the test suites.
const base = require('../jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
