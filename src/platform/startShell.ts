// What the web page draws before any script runs (public/index.html): the splash screen's colour
// and picture from the first paint. The phones have nothing of the kind.

export interface StartShell {
  /** The splash picture as the page already loads it (web), or null: the app's own asset. */
  readonly splashPicture: { uri: string } | null;
  /**
   * How long the page has shown the splash picture, once it is drawn: the splash's 2 s count
   * from then. Null where the app's own splash screen draws it first (the phones).
   */
  shownFor: (() => Promise<number>) | null;
  /** Removes the page's own splash picture, once the app's splash screen has gone. */
  release(): void;
}

export declare const startShell: StartShell;
