import AsyncStorage from '@react-native-async-storage/async-storage';

// What the phone keeps between runs (writes waiting to send, lists kept for reading without a
// signal): text values by key, in the app's own storage, which survives the app being killed
// and the phone restarting.

export function readKept(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeKept(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeKept(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
