export interface ProcessApi {
  /**
   * Ends the app at once (on the web: closes the page, or empties it when the browser refuses).
   * False where the system does not let an app end itself (iOS): the app keeps running.
   */
  exit(code: number): boolean;
}
