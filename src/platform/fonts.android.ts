// Android has the two families built in: expo-font's config plugin (app.json) makes each a font
// resource with a normal and a bold weight, registered with React Native's font manager before
// any view. expo-font's loadAsync would register the normal style alone (FontLoaderModule.kt),
// and a bold text would then be drawn in the system's bold font. Nothing to load at run time.
export function appFontsReady(): Promise<void> {
  return Promise.resolve();
}
