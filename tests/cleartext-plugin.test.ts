/*
 * Checks which usesCleartextTraffic value the config plugin leaves in an Android manifest. A
 * fixture is parsed from XML into the object form that config plugins edit, handed to the plugin's
 * manifest step by applyPlugin, and the attribute is read back from the result. No prebuild runs
 * and no native project is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type AndroidConfig, XML } from 'expo/config-plugins';

import withCleartextTraffic from '../plugins/withCleartextTraffic';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

async function fixture(name: string): Promise<AndroidManifest> {
  const xml = readFileSync(join(__dirname, 'fixtures', 'android', name), 'utf8');
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

// Runs the plugin's manifest step the way prebuild does, on top of a base step that hands the
// manifest through unchanged.
async function applyPlugin(manifest: AndroidManifest, props: { allow: boolean }) {
  // The plugin wraps whatever manifest step the config already holds. This one returns its input,
  // so a change in the result is the plugin's doing.
  const base = {
    name: 'Ormelans Parents',
    slug: 'ormelans-parents',
    mods: { android: { manifest: async (config: unknown) => config } },
  } as unknown as ExpoConfig;
  // ExpoConfig does not type mods as callable functions, hence the cast before the step is called
  // by hand.
  const config = withCleartextTraffic(base, props) as ExpoConfig & {
    mods: { android: { manifest: (c: object) => Promise<{ modResults: AndroidManifest }> } };
  };
  const result = await config.mods.android.manifest({
    modResults: manifest,
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      projectRoot: '/',
      platformProjectRoot: '/',
    },
  });
  // Parsed XML keeps child elements in arrays and attributes under $, so this reads the first
  // application element. Attribute values are text, which is why the cases expect 'false' and not
  // false.
  return result.modResults.manifest.application![0].$['android:usesCleartextTraffic'];
}

describe('cleartext traffic plugin', () => {
  it.each([
    ['turns plain HTTP off in a manifest that allowed it', 'bad-cleartext.xml', false, 'false'],
    ['writes the refusal where nothing was said', 'bad-links.xml', false, 'false'],
    ['allows plain HTTP for a development build', 'good.xml', true, 'true'],
  ])('%s', async (_case, name, allow, expected) => {
    expect(await applyPlugin(await fixture(name), { allow })).toBe(expected);
  });
});
