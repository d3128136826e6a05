// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the bundle, but Metro's cache does not know them: without
// this, a build could reuse a transform made for another server origin.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

// A module runs when its import is first used, not when the bundle starts: the welcome screen
// no longer waits for every screen's code to run, and the start's longest task is much shorter.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// expo-router's Android code reaches expo-symbols (its Material Symbols font, about 1 MB) and
// @expo/ui (Jetpack Compose views) only to draw native tab icons given as `md` names and the items
// of `Stack.Toolbar`. This app uses neither (JavaScript tabs with its own icon font, no stack
// header), so on Android those imports from the router resolve to an empty module. The router
// reads them only while drawing those (and, modules running on first use, never at start). A
// screen that starts using native tabs or a stack toolbar must remove this rule.
const LEFT_OUT_OF_ANDROID = /^(expo-symbols|@expo\/ui)(\/|$)/;
const routerFolder = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'android' &&
    LEFT_OUT_OF_ANDROID.test(moduleName) &&
    context.originModulePath.includes(routerFolder)
  ) {
    return { type: 'empty' };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
