import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** Writes the choice explicitly, so no library default or merge can turn plain HTTP on. */
export function setCleartextTraffic(manifest: AndroidManifest, allow: boolean): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = allow ? 'true' : 'false';
  return manifest;
}

// Plain HTTP is for the stand-in server of a development build only.
const withCleartextTraffic: ConfigPlugin<{ allow: boolean }> = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    setCleartextTraffic(modConfig.modResults, props?.allow === true);
    return modConfig;
  });

export default withCleartextTraffic;
