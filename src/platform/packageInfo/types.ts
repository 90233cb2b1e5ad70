/** What the platform says about the installed app. */
export interface PackageInfo {
  /**
   * The installed app's version string exactly as the platform reports it; the empty text
   * when it reports none. Rejects when the information cannot be read. The platform is asked
   * once per run; later calls share that answer.
   */
  installedVersion(): Promise<string>;
}
