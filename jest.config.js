// ESM-only or untranspiled packages that babel must transform for jest.
const esmPackages = [
  '(jest-)?react-native',
  'react-native-image-picker',
  '@react-native(-community|-async-storage)?',
  '@react-native-vector-icons',
  '@react-navigation',
  'react-redux',
  'uuid',
  'mime',
  '@noble',
  'react-native-get-random-values',
  'react-native-gesture-handler',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  // A loaded machine (CI runs every suite at once) can take seconds over a screen's first render.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // `*.web.test.ts` files run the app's code in plain Node, with the `.web` twins.
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
        '<rootDir>/src/**/*.web.test.ts',
      ],
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
      // The browser tests in e2e/ run against one build of the web host.
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      globals: { __DEV__: true },
      moduleNameMapper: { '\\.png$': '<rootDir>/src/test/assetStub.js' },
      transform: { '^.+\\.(js|ts|tsx)$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
