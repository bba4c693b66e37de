export interface DeviceInfo {
  /** Android ID on Android, identifier for vendor on iOS. */
  id: string;
  /** Device model on Android, device name on iOS. */
  name: string;
  /** Android release text, e.g. "14"; absent elsewhere. */
  androidRelease?: string;
}

export interface DeviceInfoApi {
  /** Throws `PlatformError` when the platform cannot tell. */
  read(): Promise<DeviceInfo>;
}

export class PlatformError extends Error {
  override name = 'PlatformError';
}
