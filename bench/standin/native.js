/* eslint-disable no-var -- one script with the bundle after it, for an engine of 2022 */
/* global __manifest */
// The native side of a release build on an API 34 phone, stood in for so that the bundle can be
// evaluated by a Hermes CLI. Every native module answers each method with a promise that never
// settles (a native answer comes after the first frame) and the constants its JavaScript reads
// while loading; the optional modules of a development build are absent. Plain ES5 with Proxy:
// this runs before the bundle, in the same engine. `__manifest` (the public app config as JSON,
// as expo-constants gets it on Android) is defined in front of this file.
var __pending = new Promise(function () {});
// The engine's own job queue: the bundle may put a Promise of its own in the global's place.
var __jobs = Promise.resolve();
var __pixels = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
var __constants = {
  DeviceInfo: { Dimensions: { windowPhysicalPixels: __pixels, screenPhysicalPixels: __pixels } },
  PlatformConstants: {
    Version: 34,
    Release: '14',
    Model: 'stand-in',
    Brand: 'stand-in',
    isTesting: false,
    uiMode: 'normal',
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
  },
  // The default app that google-services.json configures natively.
  NativeRNFBTurboApp: {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: {
          name: '[DEFAULT]',
          automaticDataCollectionEnabled: true,
          automaticResourceManagement: false,
        },
        options: {
          apiKey: 'stand-in',
          appId: '1:1:android:1',
          projectId: 'stand-in',
          messagingSenderId: '1',
        },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  },
  ExponentConstants: { manifest: __manifest, executionEnvironment: 'bare', appOwnership: null },
};
var __absent = {
  ExpoUpdates: true,
  EXDevLauncher: true,
  EXDevMenu: true,
  DevMenu: true,
  DevSettings: true,
};
// Methods that answer at once on a device. Feature flags answer nothing, so that each takes the
// default that the native side compiles in too; microtasks go to the engine's own job queue.
var __answers = {
  NativeReactNativeFeatureFlagsCxx: function () {
    return function () {
      return undefined;
    };
  },
  NativeMicrotasksCxx: function (key) {
    return key === 'queueMicrotask'
      ? function (callback) {
          __jobs.then(callback);
        }
      : undefined;
  },
  NativePerformanceCxx: function (key) {
    return key === 'now'
      ? function () {
          return 0;
        }
      : undefined;
  },
};
var __modules = {};
/** Native method calls, and errors the bundle logged, for the check run. */
var __calls = [];
var __errors = [];
function __module(name) {
  var constants = __constants[name] || {};
  var answers = __answers[name];
  return new Proxy(
    {},
    {
      get: function (target, key) {
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key in constants) return constants[key];
        if (key === 'getConstants') {
          return function () {
            return constants;
          };
        }
        var answer = answers && answers(key);
        if (answer) return answer;
        return function () {
          __calls.push(name + '.' + key);
          return __pending;
        };
      },
    },
  );
}
function __native(name) {
  if (typeof name !== 'string' || __absent[name]) return null;
  return __modules[name] || (__modules[name] = __module(name));
}
var __registry = new Proxy(
  {},
  {
    get: function (target, name) {
      return __native(name) || undefined;
    },
  },
);
globalThis.__turboModuleProxy = __native;
globalThis.nativeModuleProxy = __registry;
globalThis.RN$Bridgeless = true;
globalThis.RN$registerCallableModule = function () {};
globalThis.nativeLoggingHook = function (message, level) {
  if (level >= 3) __errors.push(String(message));
};
// Timers are the native side's too: none fires before the first frame.
var __timers = 0;
// Hermes CLI's own, for the check run to report once the job queue has drained.
// eslint-disable-next-line no-unused-vars -- read by the check run's last line
var __later = globalThis.setTimeout;
function __timer() {
  __timers += 1;
  return __timers;
}
function __clear() {}
globalThis.setTimeout = __timer;
globalThis.setInterval = __timer;
globalThis.setImmediate = __timer;
globalThis.requestAnimationFrame = __timer;
globalThis.clearTimeout = __clear;
globalThis.clearInterval = __clear;
globalThis.clearImmediate = __clear;
globalThis.cancelAnimationFrame = __clear;
function __HostObject() {}
globalThis.expo = {
  EventEmitter: __HostObject,
  NativeModule: __HostObject,
  SharedObject: __HostObject,
  SharedRef: __HostObject,
  modules: __registry,
  getViewConfig: function () {
    return null;
  },
};
// The id of every module the bundle defines, so that the rest can be evaluated afterwards.
var __ids = [];
var __define;
Object.defineProperty(globalThis, '__d', {
  configurable: true,
  get: function () {
    return (
      __define &&
      function (factory, id, deps) {
        __ids.push(id);
        __define(factory, id, deps);
      }
    );
  },
  set: function (define) {
    __define = define;
  },
});
