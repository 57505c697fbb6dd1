const transformPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-tab-view',
  'react-native-pager-view',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

module.exports = {
  // A fresh checkout has no transform cache: a test that first draws a lazily loaded part pays its
  // transform while it runs (3 s for the roll call's first submit, more on a loaded machine).
  testTimeout: 15_000,
  projects: [
    // The unit and screen suites run once per phone platform, with that platform's file
    // extensions (.ios / .android / .native) and Platform.OS.
    ...['ios', 'android'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      // The icon package's index gives the app its two sets, and the UI kit's index the components
      // the app draws with, as in the bundles (metro.config.js).
      moduleNameMapper: {
        '^@expo/vector-icons$': '<rootDir>/src/core/constants/iconSets.ts',
        '^react-native-paper$': '<rootDir>/src/core/constants/paperParts.ts',
      },
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')}))`],
    })),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Fastify's inject() needs `cookie`, the body schemas `typebox`, the data layer `kysely`:
      // each ships only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|typebox|kysely)/)'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'],
    },
    {
      // The rules the app and the service both import.
      displayName: 'shared',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/shared/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // Runs `expo prebuild` once in a temporary copy and reads the generated native projects.
      displayName: 'native-config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
