// The app's tests run in India's zone, five and a half hours from UTC: a date that goes through UTC on its way to
// the screen (toISOString, say) shows a day off there. The zone is the worker's own, so it is set for each test
// file and given back after, for the service's tests that may share the worker.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const Base = require(testEnvironment);

const ZONE = 'Asia/Kolkata';

module.exports = class ZonedEnvironment extends Base {
  async setup() {
    this.zoneBefore = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
  }
};
