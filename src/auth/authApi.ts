import { at } from '../api/path';
import { record, textIs } from '../api/read';
import { postJson } from '../api/request';
import type { SignIn } from '../app/routeParams';
import type { DeviceInfo } from '../platform/device';
import { deviceMappingBody, recoveryBody, signInBody, type SignInOutcome, signInOutcome } from './signIn';

// Sign-in and recovery go to the configured server itself: no record exists before them.

export async function signIn(serverUrl: string, login: string, password: string, device: DeviceInfo): Promise<SignInOutcome> {
  const reply = record(await postJson(at({ serverIP: serverUrl }, '/auth/login1/'), signInBody(login, password, device)));
  return signInOutcome(reply, serverUrl, login);
}

/** Tells the server which push identity belongs to the user; nobody reads its reply. */
export function mapDevice(serverUrl: string, login: string, device: DeviceInfo, playerId: string): Promise<unknown> {
  return postJson(at({ serverIP: serverUrl }, '/auth/map_device_token/'), deviceMappingBody(login, device, playerId), { Accept: 'application/json' });
}

/** Asks for a new password by SMS or notification; answers whether the server sends one. */
export async function resetPassword(serverUrl: string, login: string, playerId: string): Promise<boolean> {
  const reply = record(await postJson(at({ serverIP: serverUrl }, '/auth/forgot_password/'), recoveryBody(login, playerId)));
  return textIs(reply, 'forgot_password', 'successful');
}

/** Answers whether the server took the new password. */
export async function changePassword(p: SignIn, password: string): Promise<boolean> {
  const reply = record(await postJson(at(p, '/auth/change_password/'), { user: p.userID, new_password: password }));
  return textIs(reply, 'password_change', 'Successful');
}
