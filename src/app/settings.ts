import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  /** Scheme and host of the school's server, no trailing "/"; every path is appended to it. */
  serverUrl: string;
  /** The push service's application identifier; empty turns push registration off. */
  pushAppId: string;
  /** Address of the picture shown for a ward without a photo; empty uses a drawn placeholder. */
  defaultWardPicture: string;
}

export type SettingsCheck = { ok: true; settings: Settings } | { ok: false; problem: string };

const ORIGIN = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const ADDRESS = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?(\/\S*)?$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '[::1]';
}

/** Plain http is only acceptable for the machine itself (the local demo). */
function secureEnough(scheme: string, host: string): boolean {
  return scheme === 'https' || isLoopback(host.toLowerCase());
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Validates the build-time settings. `pageOrigin` is the web page's own origin, used
 * when no server address was configured (the demo serves app and API together).
 */
export function checkSettings(extra: Record<string, unknown> | undefined, pageOrigin?: string): SettingsCheck {
  let serverUrl = text(extra?.serverUrl).replace(/\/$/, '');
  if (serverUrl === '' && pageOrigin) serverUrl = pageOrigin;
  if (serverUrl === '') {
    return { ok: false, problem: 'No server address is configured. Set EDVILOX_SERVER_URL when building the app.' };
  }
  const origin = ORIGIN.exec(serverUrl);
  if (!origin) {
    return { ok: false, problem: `The server address "${serverUrl}" is not a scheme and host such as https://school.example.` };
  }
  if (!secureEnough(origin[1], origin[2])) {
    return { ok: false, problem: `The server address "${serverUrl}" must use https:// (plain http:// is only allowed for this machine).` };
  }

  const pushAppId = text(extra?.pushAppId);
  if (pushAppId !== '' && !UUID.test(pushAppId)) {
    return { ok: false, problem: 'The push application identifier must be a UUID (8-4-4-4-12 hexadecimal digits).' };
  }

  const defaultWardPicture = text(extra?.defaultWardPicture);
  if (defaultWardPicture !== '') {
    const picture = ADDRESS.exec(defaultWardPicture);
    if (!picture || !secureEnough(picture[1], picture[2])) {
      return { ok: false, problem: 'The default ward picture must be an https:// address.' };
    }
  }
  return { ok: true, settings: { serverUrl, pushAppId, defaultWardPicture } };
}

let checked: SettingsCheck | undefined;

/** The settings of this run, read once. */
export function settingsCheck(): SettingsCheck {
  if (!checked) {
    const pageOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
    checked = checkSettings(Constants.expoConfig?.extra, pageOrigin);
  }
  return checked;
}

/** The settings, once start-up has made sure they are valid. */
export function settings(): Settings {
  const check = settingsCheck();
  if (!check.ok) throw new Error(check.problem);
  return check.settings;
}
