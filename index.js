// Native entry: the components the host app mounts by name, in this order.
import { AppRegistry } from 'react-native';
import { ProgressPickerTableViewCell } from './src/widgets/ProgressPickerTableViewCell';
import { GoalView } from './src/widgets/GoalView';
import { App } from './src/shell/App';

// For a host's JavaScript at sign-out: forgets what the app kept on the device.
export { clearDeviceData } from './src/messaging/deviceData';

AppRegistry.registerComponent('ProgressPickerTableViewCell', () => ProgressPickerTableViewCell);
AppRegistry.registerComponent('GoalView', () => GoalView);
AppRegistry.registerComponent('App', () => App);
