// The app's two font families under the names the views ask for. The studio's licensed fonts
// ("GE SS Two Light", ".SF UI Text") are not shipped with the source: open-licence substitutes
// are registered under those names, as subsets of what the app draws, made by `npm run web-shell`:
// the web page loads WOFF2 files from public/fonts/ (fonts.web.ts), iOS registers TTF files from
// assets/fonts/ at start (fonts.ios.ts), and Android has the same TTF files built in, a normal and
// a bold weight each (app.json's expo-font entry; fonts.android.ts).

/**
 * Starts loading the fonts (once) and resolves when they can be drawn, when they could not be
 * loaded (text then falls back to the system font), or, on the web, when FONT_WAIT_MS has passed
 * since this call (the text is then drawn in the fallback and changes when they arrive).
 */
export declare function appFontsReady(): Promise<void>;
