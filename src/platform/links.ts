import { Linking, Platform } from 'react-native';

/** Only web addresses leave the client; anything else (javascript:, file:, intents) is ignored. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/** Shows an address outside the client: the system browser, or a new tab on the web. */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    if (Platform.OS === 'web') {
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
    } else {
      await Linking.openURL(url.trim());
    }
    return true;
  } catch {
    return false;
  }
}
