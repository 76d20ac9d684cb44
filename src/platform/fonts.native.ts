import { loadAsync } from 'expo-font';

import { log } from '../Utiles/log';

// The same files as FONT_FACES in fontFaces.ts (Metro needs the literal paths).
const fontFiles = {
  'GE SS Two Light': require('@expo-google-fonts/tajawal/300Light/Tajawal_300Light.ttf'),
  '.SF UI Text': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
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
