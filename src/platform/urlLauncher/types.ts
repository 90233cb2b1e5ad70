/** Opens addresses in another application: the system browser, or the store app. */
export interface UrlLauncher {
  /** Whether some application on the device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` over to that application; rejects when it cannot be handed over. */
  open(url: string): Promise<void>;
}
