// jest-expo's environment, handing the tests Node's own Fetch API: the app's
// client talks to real HTTP servers on 127.0.0.1 through it (see jest.setup.js),
// where the phone's native fetch cannot run. Node's is taken from this realm,
// before the preset's set-up puts the phone's in its place.
const { testEnvironment } = require('jest-expo/jest-preset');
const PresetEnvironment = require(testEnvironment);

class TestEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
}

module.exports = TestEnvironment;
module.exports.TestEnvironment = TestEnvironment;
