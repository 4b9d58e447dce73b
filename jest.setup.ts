// Shared jest setup for the app's tests.
// No native safe-area module in jest: the library's own mock gives fixed insets and frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Native modules of the real-time client's network watch and of the clipboard.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);

export {};
