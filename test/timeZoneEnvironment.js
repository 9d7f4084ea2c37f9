// A test environment whose clock runs in a given time zone, for rules that follow the local
// calendar. The jest sandbox copies process.env, so TZ has to be set in the worker itself;
// teardown puts it back for the next test file in the same worker.
//   @jest-environment ./test/timeZoneEnvironment.js
//   @jest-environment-options {"timeZone": "Europe/Berlin"}
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);
const Base = BaseEnvironment.default ?? BaseEnvironment;

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
