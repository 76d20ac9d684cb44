// The app's two font families under the names the views ask for. The studio's licensed fonts
// ("GE SS Two Light", ".SF UI Text") are not shipped with the source: open-licence substitutes
// are registered under those names. Phones register the TTF files (fonts.native.ts); the web
// page loads WOFF2 subsets of them from public/fonts/, made by `npm run web-shell`.

/**
 * Starts loading the fonts (once) and resolves when they can be drawn, when they could not be
 * loaded (text then falls back to the system font), or, on the web, when FONT_WAIT_MS has passed
 * since this call (the text is then drawn in the fallback and changes when they arrive).
 */
export declare function appFontsReady(): Promise<void>;
