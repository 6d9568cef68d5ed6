/** Leaving the application for good (the user declined the privacy policy). */
export interface AppExit {
  /**
   * Asks the system to close the application and then ends it. Resolves only where ending is not
   * possible at once; never rejects.
   */
  exit(): Promise<void>;
}
