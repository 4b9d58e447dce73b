// Shared jest setup for the app's tests.
// No native safe-area module in jest: the library's own mock gives fixed insets and frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

export {};
