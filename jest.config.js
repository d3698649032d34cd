const { transform } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // typebox (under the wire contract) ships only ES modules, as .mjs files.
  transform: { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] },
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // A file's first render pays for transforming React Native on a cold cache; with every core
  // busy that alone passed jest's 5 s default in a clean CI run.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '\\.contract\\.test\\.ts$'],
  // The calendar library's own copy of `color` ships only ES modules.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|@notifee|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|@kinlog/.*|typebox|mime|color(-string|-convert|-name)?/))',
  ],
};
