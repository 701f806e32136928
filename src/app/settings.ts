import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  /** Scheme and host of the school's server, no trailing "/"; every path is appended to it. */
  serverUrl: string;
  /** The push service's application identifier; empty turns push registration off. */
  pushAppId: string;
  /** Address of the picture shown for a ward without a photo; empty uses a drawn placeholder. */
  defaultWardPicture: string;
  /** How many writes the phone keeps while they wait for a connection; a full queue takes no more. */
  keptWritesLimit: number;
}

/** Writes kept while they wait for a connection, unless the build says otherwise. */
export const KEPT_WRITES_LIMIT = 300;

export type SettingsCheck = { ok: true; settings: Settings } | { ok: false; problem: string };

const ORIGIN = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const ADDRESS = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(\/\S*)?$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/** A dotted quad as people write it: no leading zeros (which some resolvers read as octal). */
const OCTET = /^(0|[1-9]\d{0,2})$/;

/** What a host names, as far as plain http:// is concerned. */
type HostKind = 'loopback' | 'private' | 'public';

/**
 * Loopback: this machine. Private: 10.0.0.0/8 (an Android emulator reaches its host
 * at 10.0.2.2), 172.16.0.0/12 and 192.168.0.0/16. Everything else, names included,
 * is public. Undefined for a host of digits and dots that is no IPv4 address.
 */
function hostKind(host: string): HostKind | undefined {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return 'loopback';
  if (!/^[\d.]+$/.test(name)) return 'public';
  const parts = name.split('.');
  if (parts.length !== 4 || !parts.every((part) => OCTET.test(part) && Number(part) <= 255)) return undefined;
  const [a, b] = parts.map(Number) as [number, number];
  if (a === 127) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
  return 'public';
}

/** Scheme, host and port of an address, or undefined when it is not one. */
function parseAddress(pattern: RegExp, address: string): { scheme: string; kind: HostKind } | undefined {
  const match = pattern.exec(address);
  if (!match) return undefined;
  const kind = hostKind(match[2]!);
  const port = match[3] === undefined ? 443 : Number(match[3]);
  if (kind === undefined || port < 1 || port > 65535) return undefined;
  return { scheme: match[1]!, kind };
}

const THIS_MACHINE = 'this machine (localhost, 127.x.x.x, [::1])';
const PRIVATE_NETWORK = 'a private network (10.x.x.x, 172.16.x.x to 172.31.x.x, 192.168.x.x; 10.0.2.2 from an Android emulator)';

/**
 * Why plain http:// is refused for the server address, or undefined when it is fine.
 * A development build also talks plain http:// to a private network (a phone or
 * emulator reaching the demo server on a laptop); a release build only to this machine.
 */
function plainHttpProblem(address: string, kind: HostKind, development: boolean): string | undefined {
  if (kind === 'loopback' || (kind === 'private' && development)) return undefined;
  if (kind === 'private') {
    return (
      `The server address "${address}" is on ${PRIVATE_NETWORK} over plain http://, which only a development build accepts. ` +
      `A release build needs https:// (plain http:// only for ${THIS_MACHINE}).`
    );
  }
  const allowed = development ? `${THIS_MACHINE} and ${PRIVATE_NETWORK}` : THIS_MACHINE;
  return `The server address "${address}" must use https://: plain http:// is accepted only for ${allowed}.`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Validates the build-time settings. `pageOrigin` is the web page's own origin, used
 * when no server address was configured (the demo serves app and API together).
 * `development` is true in a development build, which also accepts private-network
 * server addresses over plain http://.
 */
export function checkSettings(extra: Record<string, unknown> | undefined, pageOrigin?: string, development = false): SettingsCheck {
  let serverUrl = text(extra?.serverUrl).replace(/\/$/, '');
  if (serverUrl === '' && pageOrigin) serverUrl = pageOrigin;
  if (serverUrl === '') {
    return { ok: false, problem: 'No server address is configured. Set EDVILOX_SERVER_URL when building the app.' };
  }
  const server = parseAddress(ORIGIN, serverUrl);
  if (!server) {
    return { ok: false, problem: `The server address "${serverUrl}" is not a scheme and host such as https://school.example.` };
  }
  const refused = server.scheme === 'http' ? plainHttpProblem(serverUrl, server.kind, development) : undefined;
  if (refused) return { ok: false, problem: refused };

  const pushAppId = text(extra?.pushAppId);
  if (pushAppId !== '' && !UUID.test(pushAppId)) {
    return { ok: false, problem: 'The push application identifier must be a UUID (8-4-4-4-12 hexadecimal digits).' };
  }

  const defaultWardPicture = text(extra?.defaultWardPicture);
  if (defaultWardPicture !== '') {
    const picture = parseAddress(ADDRESS, defaultWardPicture);
    if (!picture || (picture.scheme === 'http' && picture.kind !== 'loopback')) {
      return { ok: false, problem: 'The default ward picture must be an https:// address.' };
    }
  }
  const limit = text(String(extra?.keptWritesLimit ?? ''));
  const keptWritesLimit = limit === '' ? KEPT_WRITES_LIMIT : /^\d+$/.test(limit) ? Number(limit) : NaN;
  if (!(keptWritesLimit >= 1 && keptWritesLimit <= 10000)) {
    return { ok: false, problem: 'The number of writes kept on the phone (EDVILOX_KEPT_WRITES) must be a whole number from 1 to 10000.' };
  }
  return { ok: true, settings: { serverUrl, pushAppId, defaultWardPicture, keptWritesLimit } };
}

let checked: SettingsCheck | undefined;

/** The settings of this run, read once. */
export function settingsCheck(): SettingsCheck {
  if (!checked) {
    const pageOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
    checked = checkSettings(Constants.expoConfig?.extra, pageOrigin, __DEV__);
  }
  return checked;
}

/** The settings, once start-up has made sure they are valid. */
export function settings(): Settings {
  const check = settingsCheck();
  if (!check.ok) throw new Error(check.problem);
  return check.settings;
}
