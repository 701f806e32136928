import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  osName: string;
  /** The platform name in lower case: "android", "ios" or "web". */
  platform: string;
}

export function deviceInfo(): DeviceInfo {
  return {
    brand: Device.brand ?? 'unknown',
    manufacturer: Device.manufacturer ?? 'unknown',
    osName: Device.osName ?? Platform.OS,
    platform: Platform.OS.toLowerCase(),
  };
}
