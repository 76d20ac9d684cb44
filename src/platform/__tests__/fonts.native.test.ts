// The phones register the two TTF files under the family names the views ask for, through
// expo-font's own JavaScript down to its native loader (ExpoFontLoader: FontLoaderModule.swift /
// FontLoaderModule.kt, whose loadAsync takes the family alias and the file's local URI).
import { installExpoModule } from '../../../jest/native/nativeModules';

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
  let mod!: typeof import('../fonts.native');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake above
    mod = require('../fonts.native');
  });
  return mod;
}

describe('fonts on the phones', () => {
  it('registers both families under the names the views ask for, once', async () => {
    const loads: [string, string][] = [];
    const { appFontsReady } = fontsWith(async (family, uri) => {
      loads.push([family, uri]);
    });
    await Promise.all([appFontsReady(), appFontsReady()]);
    expect(loads.map(([family]) => family).sort()).toEqual(['.SF UI Text', 'GE SS Two Light']);
  });

  it('a file the native loader refuses leaves the text in the system font, not the splash up', async () => {
    // e.g. Android's "File '…' doesn't exist", or no PostScript name on iOS
    const { appFontsReady } = fontsWith(async (family) => {
      if (family === '.SF UI Text') throw new Error(`Font '${family}' doesn't have a PostScript name`);
    });
    await expect(appFontsReady()).resolves.toBeUndefined();
  });
});
