/** The files packaged with the application (the privacy policy, the province and city data set, ...). */
export interface PackagedAssets {
  /**
   * The text of the asset at `path`, relative to the application's asset root
   * ("assets/data/china_division.json"); rejects when the asset cannot be read.
   */
  readText(path: string): Promise<string>;
}
