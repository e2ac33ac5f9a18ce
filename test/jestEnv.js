// Jest environment: React Native's, with CanvasKit loaded so Skia draws real pixels in every test.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

let canvasKitPromise;

module.exports = class SkiaReactNativeEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    canvasKitPromise = canvasKitPromise || CanvasKitInit({});
    this.global.CanvasKit = await canvasKitPromise;
  }
};
