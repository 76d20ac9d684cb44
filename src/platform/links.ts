// Port to the system's link launcher.

export interface LinksPort {
  /** Whether some application can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the launcher's defaults (an outside browser or the matching app). */
  open(url: string): Promise<void>;
  /** Opens this app's page of the system settings (its permissions); the web has none. */
  openSettings(): Promise<void>;
}

export declare const links: LinksPort;
