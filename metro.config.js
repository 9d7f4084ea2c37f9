// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture handler looks for the animation library at start-up only to run gesture callbacks
// on the UI thread, a path it never takes on the web: there the library stays out of the
// start-up bundle, and the one screen that animates with it loads it in its own chunk.
const GESTURE_WRAPPER = /react-native-gesture-handler[\\/].*[\\/]reanimatedWrapper\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    GESTURE_WRAPPER.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when what it exports is first used, not when the bundle starts: the start-up
// bundle is parsed and run in one task, and what home draws only after start-up (its screen, the
// drawer, the services) then runs in the tasks that draw it.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
