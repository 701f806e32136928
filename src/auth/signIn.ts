import { type Entry, text, textIs } from '../api/read';
import type { RouteName, RouteParams } from '../app/routeParams';
import type { DeviceInfo } from '../platform/device';

export function signInBody(login: string, password: string, device: DeviceInfo) {
  return {
    user: login,
    password,
    device_type: device.brand,
    model: device.manufacturer,
    os: device.osName,
    size: 'standard',
    resolution: 'standard',
  };
}

/** Tells the server which push identity belongs to the user; no player id while none is known. */
export function deviceMappingBody(login: string, device: DeviceInfo, playerId: string) {
  return {
    user: login,
    device_type: device.platform,
    device_token: 'N/A',
    ...(playerId !== '' ? { player_id: playerId } : {}),
  };
}

export function recoveryBody(login: string, playerId: string) {
  return { user: login, ...(playerId !== '' ? { player_id: playerId } : {}) };
}

export type SignInOutcome =
  | { kind: 'refused' }
  | { kind: 'suspended' }
  | { kind: 'stopped'; message: string }
  | { kind: 'open'; route: RouteName; params: RouteParams };

/**
 * What a sign-in reply means. Every member is compared as the exact text: a JSON `true`
 * for `is_staff` is not "true", and a parent's access is stopped unless `stop_access` is
 * the text "false".
 */
export function signInOutcome(reply: Entry, serverIP: string, login: string): SignInOutcome {
  if (!textIs(reply, 'login', 'successful')) return { kind: 'refused' };
  if (!textIs(reply, 'user_status', 'active')) return { kind: 'suspended' };
  const params: RouteParams = {
    serverIP,
    schoolID: text(reply, 'school_id'),
    userID: login,
    userName: text(reply, 'user_name'),
  };
  if (textIs(reply, 'is_staff', 'true')) {
    return { kind: 'open', route: textIs(reply, 'school_admin', 'true') ? 'AdminMenu' : 'TeacherMenu', params };
  }
  const welcomeMessage = text(reply, 'welcome_message');
  if (textIs(reply, 'fee_defaulter', 'yes') && !textIs(reply, 'stop_access', 'false')) return { kind: 'stopped', message: welcomeMessage };
  return { kind: 'open', route: 'SelectWard', params: { ...params, feeDefaultStatus: text(reply, 'fee_defaulter'), welcomeMessage } };
}
