// @react-native-community/netinfo: the connection as Android's network callbacks report it.

import { deviceEvents, later } from './answers';

/** A connection as Android's network callbacks describe it to the netinfo library. */
// Android always says whether a network reaches the internet (the library's native reachability).
export type AndroidConnection = { isConnected: boolean; isInternetReachable: boolean };

export function fakeNetInfo() {
  let current: AndroidConnection = { isConnected: true, isInternetReachable: true };
  const state = () => ({
    type: current.isConnected ? 'wifi' : 'none',
    isConnected: current.isConnected,
    isInternetReachable: current.isInternetReachable,
    details: current.isConnected ? { isConnectionExpensive: false } : null,
  });
  const nativeModule = {
    configure: () => undefined,
    getCurrentState: () => later(state),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return {
    module: nativeModule,
    /** The connection changes, and Android's callback says so. */
    change(connection: AndroidConnection) {
      current = connection;
      deviceEvents().emit('netInfo.networkStatusDidChange', state());
    },
  };
}
