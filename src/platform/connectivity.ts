// Native: whether the device has a network, from @react-native-community/netinfo. A state the
// system has not decided yet (null) counts as online: a send then tries, and its failure says so.
import NetInfo from '@react-native-community/netinfo';

export function watchDeviceOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
