import { log } from '../lib/log';

// The phone subsets of FONT_FACES in fontFaces.ts (Metro needs the literal paths). iOS draws a
// bold text in the family's nearest face, this one (RCTFont.mm), so one face per family will do.
const fontFiles = {
  'GE SS Two Light': require('../../assets/fonts/ge-ss-two-light.ttf'),
  '.SF UI Text': require('../../assets/fonts/sf-ui-text.ttf'),
};

let loading: Promise<void> | null = null;

export function appFontsReady(): Promise<void> {
  if (loading === null) {
    // loaded here, not with the splash screen's code: the splash is drawn first
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const { loadAsync } = require('expo-font') as typeof import('expo-font');
    loading = loadAsync(fontFiles).catch((error: unknown) => {
      log('fonts could not be loaded', error instanceof Error ? error.message : String(error));
    });
  }
  return loading;
}
