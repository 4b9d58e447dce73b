// Native entry: the components the host app mounts by name.
import { AppRegistry } from 'react-native';
import { App } from './src/shell/App';

AppRegistry.registerComponent('App', () => App);
