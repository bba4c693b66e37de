// Jest gives each test file a copy of process.env, so a TZ set there never reaches the clock.
// This environment lends the test a setter that changes the real one.
const AppTestEnv = require('../../test/env.js');

module.exports = class TimeZoneTestEnv extends AppTestEnv {
  constructor(config, context) {
    super(config, context);
    const initial = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
    this.restoreTimeZone = () => this.global.setTimeZone(initial);
  }

  async teardown() {
    this.restoreTimeZone();
    await super.teardown();
  }
};
