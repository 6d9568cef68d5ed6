/** Hands a URL to another application (the browser, an app store), never an in-app view. */
export interface ExternalLauncher {
  /**
   * True when the platform accepted the URL. Which URLs the application may open at all is the
   * caller's rule; this layer only refuses schemes that would run script or reach local content.
   */
  openExternal(url: string): Promise<boolean>;
}
