export interface DiallerApi {
  /** Hands a `tel:` address to the dialler; false when this device has none to hand it to. */
  dial(url: string): Promise<boolean>;
}
