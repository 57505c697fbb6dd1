/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  // Same shape as the real hook, [loaded, error], so screens render without waiting for fonts.
  useFonts: () => [true, null],
}));
// One token lives in this closure, so load() returns what the last save() stored, and undefined
// before it or after clear().
jest.mock('./src/core/services/tokenVault', () => {
  let value: string | undefined;
  return {
    tokenVault: {
      load: async () => value,
      save: async (token: string) => {
        value = token;
      },
      clear: async () => {
        value = undefined;
      },
    },
  };
});
