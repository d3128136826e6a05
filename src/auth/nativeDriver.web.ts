// The browser has no native animation module: the fades run from JavaScript, without the warning
// react-native-web prints when asked for one.
export const USE_NATIVE_DRIVER = false;
