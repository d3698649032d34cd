// The app's own request helpers and session operations against the real service, built in-process
// (test/contract/globalSetup.mjs) on an ephemeral loopback port with a fresh SQLite folder.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test/contract'],
  testMatch: ['**/*.contract.test.ts'],
  globalSetup: '<rootDir>/test/contract/globalSetup.mjs',
  globalTeardown: '<rootDir>/test/contract/globalTeardown.mjs',
  setupFiles: ['<rootDir>/test/contract/setup.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 30_000,
};
