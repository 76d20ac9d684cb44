// iOS registers the two TTF subsets under the family names the views ask for, through
// expo-font's own JavaScript down to its native loader (ExpoFontLoader: FontLoaderModule.swift,
// whose loadAsync takes the family alias and the file's local URI). Android has them built in,
// with a bold weight each, by expo-font's config plugin (app.json).
import { Platform } from 'react-native';

import { installExpoModule } from '../../../jest/native/nativeModules';
import { FONT_FACES } from '../fontFaces';

const android = Platform.OS === 'android';

// expo-font picks its loader by `typeof window`, which the test transform settles as in a server
// render (a stub that loads nothing); on a phone it is the native module, as here
jest.mock('../../../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: require('expo-modules-core').requireNativeModule('ExpoFontLoader'),
}));

type Load = (family: string, uri: string) => Promise<void>;

function fontsWith(load: Load) {
  installExpoModule('expo-font', 'ExpoFontLoader', { loadAsync: load, getLoadedFonts: () => [] });
  let mod!: typeof import('../fonts');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake above
    mod = require('../fonts');
  });
  return mod;
}

describe(`fonts on ${Platform.OS}`, () => {
  it(android ? 'loads nothing at run time: the families are built in' : 'registers both families under the names the views ask for, once', async () => {
    const loads: [string, string][] = [];
    const { appFontsReady } = fontsWith(async (family, uri) => {
      loads.push([family, uri]);
    });
    await Promise.all([appFontsReady(), appFontsReady()]);
    expect(loads.map(([family]) => family).sort()).toEqual(android ? [] : ['.SF UI Text', 'GE SS Two Light']);
  });

  it('a file the native loader refuses leaves the text in the system font, not the splash up', async () => {
    // e.g. Android's "File '…' doesn't exist", or no PostScript name on iOS
    const { appFontsReady } = fontsWith(async (family) => {
      if (family === '.SF UI Text') throw new Error(`Font '${family}' doesn't have a PostScript name`);
    });
    await expect(appFontsReady()).resolves.toBeUndefined();
  });
});

/**
 * How Android picks the face of a text (ReactFontManager.kt, getTypeface): a family built in as a
 * font resource (addCustomFont, which the config plugin's MainApplication lines call) is drawn
 * at the nearest weight its XML lists; otherwise only the styles registered at run time
 * (expo-font's loadAsync: setTypeface(name, Typeface.NORMAL, …), FontLoaderModule.kt) exist, and
 * the bold style, with no "fonts/<family>_bold.ttf" asset, falls to Typeface.create(family,
 * BOLD): the system's bold font.
 */
function androidFace(resources: Map<string, { file: string; weight: number }[]>, family: string, weight: number): string {
  const faces = resources.get(family);
  if (faces !== undefined && faces.length > 0) {
    return faces.reduce((a, b) => (Math.abs(b.weight - weight) < Math.abs(a.weight - weight) ? b : a)).file;
  }
  return weight < 700 ? `${family} (loaded at run time)` : 'system bold';
}

/** The font resources prebuild writes from app.json's expo-font entry, by family, and its MainApplication lines. */
function builtInFamilies() {
  type Plugin = typeof import('../../../node_modules/expo-font/plugin/build/withFontsAndroid');
  /* eslint-disable @typescript-eslint/no-require-imports -- the build's configuration as prebuild reads it */
  const plugin = require('../../../node_modules/expo-font/plugin/build/withFontsAndroid') as Plugin;
  const appJson = require('../../../app.json') as { expo: { plugins: unknown[] } };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const entry = appJson.expo.plugins.find((p) => p === 'expo-font' || (Array.isArray(p) && p[0] === 'expo-font'));
  type Fonts = Parameters<Plugin['groupByFamily']>[0];
  const options = (Array.isArray(entry) ? entry[1] : {}) as { android?: { fonts?: (Fonts[number] | string)[] } };
  const families = plugin.groupByFamily((options.android?.fonts ?? []).filter((f): f is Fonts[number] => typeof f === 'object'));
  const resources = new Map<string, { file: string; weight: number }[]>();
  for (const family of Object.keys(families)) {
    const [spec] = plugin.getXmlSpecs('res/font', { [family]: families[family] });
    const fonts = (spec.xml['font-family'] as { font: { $: Record<string, string> }[] }).font;
    resources.set(family, fonts.map((f) => ({ file: f.$['app:font'], weight: Number(f.$['app:fontWeight']) })));
  }
  return { resources, calls: plugin.generateFontManagerCalls(families, 'kt') };
}

(android ? describe : describe.skip)("Android's built-in families (app.json, expo-font's config plugin)", () => {
  it.each(FONT_FACES.flatMap((face) => [400, 700].map((weight) => [face.family, weight, face.phone] as const)))(
    '%s at weight %d is drawn in its own subset',
    (family, weight, phone) => {
      const resource = `@font/${phone.replace(/^.*\//, '').replace(/\.[a-z]+$/, '').replace(/-/g, '_')}`;
      expect(androidFace(builtInFamilies().resources, family, weight)).toBe(resource);
    },
  );

  it('each family is registered with the font manager at start', () => {
    const { calls } = builtInFamilies();
    expect(calls).toHaveLength(FONT_FACES.length);
    for (const face of FONT_FACES) expect(calls.some((c) => c.includes(`"${face.family}", R.font.`))).toBe(true);
  });
});
