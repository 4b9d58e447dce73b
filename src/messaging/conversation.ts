// The conversation's screen and its workers, in one piece: the web fetches them together.
export { Messaging } from './Messaging';
export { messagingWatchers } from './workers';
export { clearDeviceData } from './deviceData';
