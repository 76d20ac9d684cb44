// What the web page draws before any script runs (public/index.html): the splash screen's colour
// and picture from the first paint. The phones have nothing of the kind.

export interface StartShell {
  /** The splash picture as the page already loads it (web), or null: the app's own asset. */
  readonly splashPicture: { uri: string } | null;
  /** Removes the page's own splash picture, once the app's splash screen has gone. */
  release(): void;
}

export declare const startShell: StartShell;
