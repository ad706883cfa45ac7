import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Network } from './types';
import { watchNetwork } from './watch';

/**
 * Offline when Android has no network, or has one that it found does not reach the internet;
 * a state not known yet counts as online.
 */
function isOfflineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected === false || state.isInternetReachable === false;
}

export function createNetwork(): Network {
  return watchNetwork((report) => {
    // Android tells itself whether a network reaches the internet; the library's own check
    // would send requests to a third party's server from every phone.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    NetInfo.addEventListener((state) => report(isOfflineState(state)));
  });
}
