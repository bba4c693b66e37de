export interface CacheApi {
  /** Bytes held in the temporary folder, its subfolders counted. */
  cacheSize(): Promise<number>;
  /** Deletes everything in the temporary folder, and the image cache, keeping the folder itself. */
  clearCache(): Promise<void>;
}
