// A Node test environment whose Float32Array is Node's own. Jest runs each test file in a realm
// of its own, with typed arrays of its own, while a native add-on (ONNX Runtime) hands back
// arrays of Node's realm: its type checks would fail them.
const { TestEnvironment } = require('jest-environment-node');

class NativeArraysEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.Float32Array = Float32Array;
  }
}

module.exports = NativeArraysEnvironment;
