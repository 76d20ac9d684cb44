import { useFonts } from 'expo-font';

// The studio's licensed fonts ("GE SS Two Light", ".SF UI Text") are not shipped with the
// source. Open-licence substitutes are registered under the same family names; to use the
// licensed files, put them in assets/fonts/ and point these two entries at them.
const fontFiles = {
  'GE SS Two Light': require('@expo-google-fonts/tajawal/300Light/Tajawal_300Light.ttf'),
  '.SF UI Text': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
};

/** True once the app's fonts are ready (or failed to load: text then falls back to the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
