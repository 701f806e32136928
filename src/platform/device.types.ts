export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  osName: string;
  /** The platform name in lower case: "android", "ios" or "web". */
  platform: string;
}
