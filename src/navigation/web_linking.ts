import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { ADDRESSABLE_ROUTES, namedRoute, ROUTE_PATHS, type RootStackParamList } from './routes';

type LinkState = ReturnType<typeof getStateFromPath>;

/**
 * The screens the web build starts with for a page address: one of those routes alone, or
 * else (undefined) the navigator's first screen, the splash, as a new process would.
 */
export function webStartState(path: string): LinkState {
  const pathname = path.split(/[?#]/)[0];
  const route = ADDRESSABLE_ROUTES.find((r) => r === pathname);
  return route && { routes: [namedRoute(route)] };
}

type ContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * React Navigation's web linking never asks for an initial URL: it reads the page's address
 * itself and passes it to getStateFromPath. Later, on back and forward, it restores its own
 * records (matched by an id in history.state) and asks getStateFromPath only for an entry it
 * has no record of, such as one left from before a reload. So an address opens screens only at
 * start; once the app runs, an unknown entry gets the screens already shown, and the address
 * is put right instead of opening a screen outside the app's own history.
 */
export function webLinking(ref: ContainerRef): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: ROUTE_PATHS },
    getStateFromPath: (path) =>
      // The whole state as it is (not a partial one, which would be rebuilt under a new key):
      // resetting to it changes nothing but the address.
      ref.isReady() ? (ref.getRootState() as unknown as LinkState) : webStartState(path),
    // Params are for the screen, not the address: no query is added to any path.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
  };
}

/** The container's linking: the web build's addresses; Android has none. */
export function useWebLinking(ref: ContainerRef): LinkingOptions<RootStackParamList> | undefined {
  return useMemo(() => (Platform.OS === 'web' ? webLinking(ref) : undefined), [ref]);
}
