// jsdom for the tests of the preview's browser code, with the TextEncoder and TextDecoder that
// jsdom leaves out: the URL that expo puts on the global object needs them.
const { TestEnvironment } = require('jest-environment-jsdom');

class JsdomEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.TextEncoder ??= TextEncoder;
    this.global.TextDecoder ??= TextDecoder;
  }
}

module.exports = JsdomEnvironment;
