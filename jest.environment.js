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

// A worker whose test files are done, with nothing left open, exits at once.
// Left to itself, Node would first hand V8's heap back to the system page by
// page, hundreds of megabytes of test modules, and on a busy machine that takes
// longer than the half second jest gives a worker before it kills it and warns
// that it "has failed to exit gracefully". A handle still open keeps the loop
// alive: beforeExit never comes, and jest still tells of the leak.
process.once('beforeExit', () => process.exit());

module.exports = TestEnvironment;
module.exports.TestEnvironment = TestEnvironment;
