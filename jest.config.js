// ESM-only or untranspiled packages that babel must transform for jest.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-vector-icons',
  '@react-navigation',
  'react-redux',
  'uuid',
  'mime',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.(js|ts|tsx)$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
