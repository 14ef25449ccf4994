// The test environment of the app's tests, plus `setTimeZone(zone)`, which moves the whole worker
// to another time zone. Node reads TZ again whenever it is assigned, but only on the real
// process.env, which the tests' sandbox cannot reach; the zone is put back after the file.
const { testEnvironment } = require('jest-expo/jest-preset');
const Base = require(testEnvironment);
const Environment = Base.default ?? Base;

class TimeZoneEnvironment extends Environment {
  async setup() {
    await super.setup();
    this.zoneBefore = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
