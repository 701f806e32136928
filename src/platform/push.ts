import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { openLink } from './links';

/** The installation's identifier at the push service; empty until the service reports it. */
let playerId = '';

export function currentPlayerId(): string {
  return playerId;
}

async function fetchPlayerId(appId: string): Promise<void> {
  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: appId });
    if (typeof token.data === 'string' && token.data !== '') playerId = token.data;
  } catch {
    // no identifier yet (no network, simulator, no permission): later requests go without it
  }
}

/**
 * Registers with the push service on every successful sign-in. Notifications that arrive
 * while the client is in front are shown as ordinary system notifications; a link a
 * notification carries opens in the system browser, never inside the client.
 */
export function registerPush(appId: string): void {
  if (appId === '') return;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationReceivedListener(() => undefined);
    Notifications.addNotificationResponseReceivedListener((response) => {
      const url = response.notification.request.content.data?.url;
      if (typeof url === 'string') void openLink(url);
    });
    Notifications.addPushTokenListener(() => void fetchPlayerId(appId));
    void (async () => {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync('default', {
          name: 'default',
          importance: Notifications.AndroidImportance.DEFAULT,
        }).catch(() => undefined);
      }
      // The answer does not matter: without permission the client works the same.
      await Notifications.requestPermissionsAsync().catch(() => undefined);
      await fetchPlayerId(appId);
    })();
  } catch {
    // push is a convenience; sign-in goes on without it
  }
}

/** Starts a new run's state afresh (tests start every case as a new run). */
export function resetPlayerId(): void {
  playerId = '';
}
