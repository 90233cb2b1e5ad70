/** The device's persistent key-value store of text preferences. */
export interface Preferences {
  /** The text stored under `key`, or null when nothing is stored there. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
