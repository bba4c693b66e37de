export interface ProcessApi {
  /** Ends the app at once (on the web: closes the page, or empties it when the browser refuses). */
  exit(code: number): void;
}
