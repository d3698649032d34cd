// Runs one test file with the process clock in the time zone named by the docblock
// `@jest-environment-options {"timeZone": "Asia/Kolkata"}`; a test cannot change TZ itself,
// since jest hands it a copy of process.env.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const { timeZone } = config.projectConfig.testEnvironmentOptions;
    if (typeof timeZone !== 'string') {
      throw new Error('timeZoneEnvironment needs a "timeZone" option');
    }
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
