// The jest-expo preset replaces fetch with a stub; keep Node's own so tests
// can talk to real loopback servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeFormData = FormData;
    this.global.NodeBlob = Blob;
    this.global.NodeHeaders = Headers;
    this.global.NodeResponse = Response;
    this.global.NodeAbortController = AbortController;
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
};
