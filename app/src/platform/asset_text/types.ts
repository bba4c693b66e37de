export interface AssetTextApi {
  /** The pinned server certificate shipped under asset/cert/, as PEM text. */
  serverCertificate(): Promise<string>;
}
