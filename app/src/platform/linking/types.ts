export interface LinkingApi {
  /** Whether another app on the device can open the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to the app that opens it. */
  openURL(url: string): Promise<void>;
}
