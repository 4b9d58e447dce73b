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
// The device's key-value storage: the library's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);

// The gesture library's native module, as its own jest setup stands it in.
jest.requireActual('react-native-gesture-handler/jestSetup');

// A list widens the window of rows it draws in a batch 50 ms after each update, outside the
// act() of the step that caused it, and React then warns of an update outside act(). In tests
// the list draws that window at once, within the step's own act(); what it shows is the same.
interface CellWindowList {
  _updateCellsToRender(): void;
  _scheduleCellsToRenderUpdate(): void;
}
const { VirtualizedList } = jest.requireActual<{
  default: { VirtualizedList: { prototype: CellWindowList } };
}>('@react-native/virtualized-lists').default;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (this: CellWindowList) {
  this._updateCellsToRender();
};

export {};
