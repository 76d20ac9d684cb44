// The system back action: Android's hardware back, and the browser's back button on the web.

export interface SystemBackPort {
  /**
   * Listens for the back action. `onBack` answers true when it used the action (the screen
   * stays); false lets the platform go on (Android closes the app, the browser goes back).
   */
  subscribe(onBack: () => boolean): () => void;
  /**
   * Web: while true, one history entry of the page is kept in hand so that the browser's
   * back button comes to `onBack` instead of leaving. Nothing elsewhere.
   */
  setHeld(held: boolean): void;
}

export declare const systemBack: SystemBackPort;
