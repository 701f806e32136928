/*
 * Describes the phone for callers, filling in for each value the device library leaves null so
 * that every field is a string.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device.types';

export type { DeviceInfo };

export function deviceInfo(): DeviceInfo {
  return {
    brand: Device.brand ?? 'unknown',
    manufacturer: Device.manufacturer ?? 'unknown',
    osName: Device.osName ?? Platform.OS,
    platform: Platform.OS.toLowerCase(),
  };
}
