import type { DeviceInfo } from './device.types';

export type { DeviceInfo };

// A browser names no maker; the operating system is read from the user agent, in the words
// the native builds use, without a user-agent library in the start bundle.
const systems: [RegExp, string][] = [
  [/Android/i, 'Android'],
  [/iPhone|iPad|iPod/i, 'iOS'],
  [/CrOS/i, 'Chrome OS'],
  [/Windows/i, 'Windows'],
  [/Mac OS X|Macintosh/i, 'Mac OS'],
  [/Linux/i, 'Linux'],
];

export function osNameOf(userAgent: string): string {
  return systems.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'web';
}

export function deviceInfo(): DeviceInfo {
  return {
    brand: 'unknown',
    manufacturer: 'unknown',
    osName: osNameOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    platform: 'web',
  };
}
