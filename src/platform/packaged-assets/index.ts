/**
 * Files packaged with the application (public/ in this build): the privacy policy document, the
 * province and city data. Paths are relative to the packaged root, e.g. "privacy/PRIVACY_POLICY.html".
 */
export interface PackagedAssets {
  /** The asset as UTF-8 text; rejects when it is missing or cannot be read. */
  readText(path: string): Promise<string>;
}
