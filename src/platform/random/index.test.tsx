import { eachTestInFreshProcess } from '@test/native_modules';

type Adapter = typeof import('./index');

// What crosses the bridge: the library hands the native module a buffer to fill.
const filled: Uint8Array[] = [];
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array: Uint8Array) => {
      array.forEach((_, i) => (array[i] = (filled.length * 16 + i) % 256));
      filled.push(array);
      return array;
    },
  },
}));

let createRandom: Adapter['createRandom'];
eachTestInFreshProcess(() => {
  filled.splice(0);
  ({ createRandom } = jest.requireActual<Adapter>('./index'));
});

test('a token is the 16 bytes the platform filled, as hexadecimal; each token asks anew', () => {
  const random = createRandom();
  expect(random.token()).toBe('000102030405060708090a0b0c0d0e0f');
  expect(random.token()).toBe('101112131415161718191a1b1c1d1e1f');
  expect(filled.map((bytes) => bytes.length)).toEqual([16, 16]);
});
