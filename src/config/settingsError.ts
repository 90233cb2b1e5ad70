/**
 * A setting that is missing or malformed, of the app's build or of the lookup service. `setting`
 * names it and the message says what is wrong; neither ever holds the access key's value.
 */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    readonly problem: string,
    message = `${setting}: ${problem}`,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}
