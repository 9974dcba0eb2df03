/**
 * jest-expo's environment in the time zone that a test file names, for dates around a
 * daylight-saving change. In the file's docblock:
 *   @jest-environment ./jest/timeZoneEnvironment.js
 *   @jest-environment-options {"timeZone": "Europe/Berlin"}
 * Setting TZ inside a test file does not work: the file sees a copy of the process's environment.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  // The worker runs other test files after this one, in its own zone again.
  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
