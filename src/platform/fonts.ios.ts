import { loadAsync } from 'expo-font';

import { log } from '../Utiles/log';

// The phone subsets of FONT_FACES in fontFaces.ts (Metro needs the literal paths). iOS draws a
// bold text in the family's nearest face, this one (RCTFont.mm), so one face per family will do.
const fontFiles = {
  'GE SS Two Light': require('../../assets/fonts/ge-ss-two-light.ttf'),
  '.SF UI Text': require('../../assets/fonts/sf-ui-text.ttf'),
};

let loading: Promise<void> | null = null;

export function appFontsReady(): Promise<void> {
  if (loading === null) {
    loading = loadAsync(fontFiles).catch((error: unknown) => {
      log('fonts could not be loaded', error instanceof Error ? error.message : String(error));
    });
  }
  return loading;
}
