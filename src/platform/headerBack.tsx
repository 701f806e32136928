import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** A phone's header draws the system's own back arrow, whose target a finger already hits. */
export function backControl(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
