/*
 * Runs the native network adapter over a fake of the connection library's native side. Tests
 * change the reported connection, wait with settle for the report to arrive, and then look at the
 * offline answer or at which listeners were called.
 */
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { settle } from '@test/native_modules/answers';
import type { Network } from './types';

type Adapter = typeof import('./index');

let native: NativeFakes;
let network: Network;

eachTestInFreshProcess((fakes) => {
  native = fakes;
  network = jest.requireActual<Adapter>('./index').createNetwork();
});

test.each([
  { connection: { isConnected: false, isInternetReachable: false }, offline: true },
  // Connected to a network that Android found does not reach the internet.
  { connection: { isConnected: true, isInternetReachable: false }, offline: true },
  { connection: { isConnected: true, isInternetReachable: true }, offline: false },
])('Android reporting $connection is offline: $offline', async ({ connection, offline }) => {
  // Asked before any native answer has arrived, when the state is unknown and so counts as online.
  expect(network.isOffline()).toBe(false);
  await settle();
  native.netInfo.change(connection);
  await settle();
  expect(network.isOffline()).toBe(offline);
});

test('a phone without a network is offline at the first question', async () => {
  // The connection is lost before the second service is made, so its very first state must already
  // say offline.
  native.netInfo.change({ isConnected: false, isInternetReachable: false });
  const fresh = jest.requireActual<Adapter>('./index').createNetwork();
  // The first failed request comes after the native side has answered.
  await settle();
  expect(fresh.isOffline()).toBe(true);
});

test('listeners hear each return of the connection, and nothing once stopped', async () => {
  const heard: string[] = [];
  const stopFirst = network.onBackOnline(() => heard.push('first'));
  network.onBackOnline(() => heard.push('second'));
  await settle();

  // Online reported while already online is no return, so nobody is called.
  native.netInfo.change({ isConnected: true, isInternetReachable: true });
  await settle();
  expect(heard).toEqual([]);

  // Both changes go out without a wait between them, yet the short loss still counts as one
  // return, and the listeners hear it in the order they were added.
  native.netInfo.change({ isConnected: false, isInternetReachable: false });
  native.netInfo.change({ isConnected: true, isInternetReachable: true });
  await settle();
  expect(heard).toEqual(['first', 'second']);

  stopFirst();
  native.netInfo.change({ isConnected: false, isInternetReachable: false });
  await settle();
  native.netInfo.change({ isConnected: true, isInternetReachable: true });
  await settle();
  expect(heard).toEqual(['first', 'second', 'second']);
});

test("the library's own reachability check, which would ask a third party's server, is off", () => {
  const library = jest.requireActual<{ default: { configure(config: object): void } }>(
    '@react-native-community/netinfo',
  ).default;
  // The spy is placed after the setup has already made one service, so the single call counted
  // below belongs to the service made on the next line.
  const configure = jest.spyOn(library, 'configure');
  jest.requireActual<Adapter>('./index').createNetwork();
  expect(configure).toHaveBeenCalledTimes(1);
  const [config] = configure.mock.calls[0] as [{ reachabilityShouldRun?: () => boolean }];
  expect(config.reachabilityShouldRun?.()).toBe(false);
});
