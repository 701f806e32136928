// Settings of message delivery, read from the environment at start. Nothing is
// sent anywhere unless a setting names where: without PUSH_URL no notification
// goes out, and the SMS gateway is the built-in demo one only for the embedded
// demo store (or when asked for by name).
import { ConfigError } from '../config.ts';
import { parseQuietHours, type QuietHours } from './clock.ts';

/** `demo`: the built-in gateway that takes every message and reports it delivered; nothing reaches a phone. */
export type SmsGatewaySetting = { kind: 'off' } | { kind: 'demo' } | { kind: 'http'; url: string; token: string };

export interface DeliverySettings {
  /** Base address of a service speaking the Expo push protocol (https://exp.host); undefined: no notifications. */
  pushUrl: string | undefined;
  expoAccessToken: string | undefined;
  sms: SmsGatewaySetting;
  smsSender: string;
  /** Registered template id by message kind, for gateways that require them. */
  smsTemplates: Record<string, string>;
  /** Signs the gateway's delivery reports; undefined: every report is refused. */
  smsReportSecret: string | undefined;
  /** Messages per second this process hands to the gateway. */
  smsPerSecond: number;
  /** Tries on one channel before it gives up (the SMS then fails; a notification falls back to SMS). */
  attempts: number;
  /** How long a worker's claim on a message lasts; after it another worker may take the message. */
  leaseSeconds: number;
  quietHours: QuietHours | undefined;
  /** IANA zone of the school's clock (quiet hours, "today" of absence alerts). */
  timeZone: string;
  absenceAlerts: boolean;
  absenceAlertDelayMinutes: number;
}

export const DEFAULT_DELIVERY: DeliverySettings = {
  pushUrl: undefined,
  expoAccessToken: undefined,
  sms: { kind: 'off' },
  smsSender: 'EDVLOX',
  smsTemplates: {},
  smsReportSecret: undefined,
  smsPerSecond: 10,
  attempts: 5,
  leaseSeconds: 60,
  quietHours: undefined,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  absenceAlerts: true,
  absenceAlertDelayMinutes: 15,
};

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return Number(raw);
}

/**
 * An address a secret is sent to: https, or plain http to this machine alone (a relay or
 * a test's fake), so that a token never crosses a network in the clear.
 */
function serviceUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not an address: "${raw}"`);
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw new ConfigError(`${name} must be https:// (http:// only to this machine)`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function smsGateway(env: NodeJS.ProcessEnv, embedded: boolean): SmsGatewaySetting {
  const raw = text(env, 'SMS_GATEWAY_URL');
  // The embedded store is the demo's: its messages go to the demo gateway unless told otherwise.
  if (raw === undefined) return embedded ? { kind: 'demo' } : { kind: 'off' };
  if (raw === 'demo' || raw === 'off') return { kind: raw };
  const url = serviceUrl('SMS_GATEWAY_URL', raw);
  const token = text(env, 'SMS_GATEWAY_TOKEN');
  if (!token) throw new ConfigError('SMS_GATEWAY_URL needs SMS_GATEWAY_TOKEN, the key the gateway gave you');
  return { kind: 'http', url, token };
}

/** "teacher_message=1107001,password_reset=1107002" */
function templates(raw: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of (raw ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    const match = /^([a-z_]+)=(\S+)$/.exec(entry);
    if (!match) throw new ConfigError(`SMS_TEMPLATES: "${entry}" is not kind=template-id`);
    out[match[1]!] = match[2]!;
  }
  return out;
}

function timeZone(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_DELIVERY.timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: raw }).format();
    return raw;
  } catch {
    throw new ConfigError(`SCHOOL_TIME_ZONE is not a time zone: "${raw}" (for example Asia/Kolkata)`);
  }
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new ConfigError(`${name} must be "true" or "false", got "${raw}"`);
}

/** The delivery settings of an environment; `embedded` when the server runs on the embedded store. */
export function loadDeliverySettings(env: NodeJS.ProcessEnv, embedded: boolean): DeliverySettings {
  const push = text(env, 'PUSH_URL');
  const quiet = text(env, 'QUIET_HOURS');
  let quietHours: QuietHours | undefined;
  if (quiet !== undefined) {
    quietHours = parseQuietHours(quiet);
    if (!quietHours) throw new ConfigError(`QUIET_HOURS must be HH:MM-HH:MM, for example 21:00-07:00, got "${quiet}"`);
  }
  return {
    pushUrl: push === undefined ? undefined : serviceUrl('PUSH_URL', push),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    sms: smsGateway(env, embedded),
    smsSender: text(env, 'SMS_SENDER') ?? DEFAULT_DELIVERY.smsSender,
    smsTemplates: templates(text(env, 'SMS_TEMPLATES')),
    smsReportSecret: text(env, 'SMS_GATEWAY_SECRET'),
    smsPerSecond: whole(env, 'SMS_PER_SECOND', DEFAULT_DELIVERY.smsPerSecond, 1, 10_000),
    attempts: whole(env, 'DELIVERY_ATTEMPTS', DEFAULT_DELIVERY.attempts, 1, 100),
    leaseSeconds: whole(env, 'DELIVERY_LEASE_SECONDS', DEFAULT_DELIVERY.leaseSeconds, 2, 3600),
    quietHours,
    timeZone: timeZone(text(env, 'SCHOOL_TIME_ZONE')),
    absenceAlerts: flag(env, 'ABSENCE_ALERTS', DEFAULT_DELIVERY.absenceAlerts),
    absenceAlertDelayMinutes: whole(env, 'ABSENCE_ALERT_DELAY_MINUTES', DEFAULT_DELIVERY.absenceAlertDelayMinutes, 0, 24 * 60),
  };
}

/** Whether an SMS handed to the queue now can go out (a gateway, real or the demo's, is set). */
export const smsReady = (settings: Pick<DeliverySettings, 'sms'>) => settings.sms.kind !== 'off';

/** Where each channel delivers, as fields of the worker's first log record: a host, "demo", or "off". */
export function channelsOf(settings: DeliverySettings): { push: string; sms: string } {
  const sms = settings.sms.kind === 'http' ? new URL(settings.sms.url).host : settings.sms.kind;
  return { push: settings.pushUrl ? new URL(settings.pushUrl).host : 'off', sms };
}

/** Which channels deliver, and where to: for the start banner and the worker's first log record. */
export function channelsLine(settings: DeliverySettings): string {
  const push = settings.pushUrl ? `notifications via ${new URL(settings.pushUrl).host}` : 'notifications off (PUSH_URL unset)';
  const sms = {
    off: 'SMS waiting: no gateway set (SMS_GATEWAY_URL)',
    demo: 'SMS to the built-in demo gateway, which reports each one delivered a second later and reaches no phone',
    http: `SMS via ${settings.sms.kind === 'http' ? new URL(settings.sms.url).host : ''}`,
  }[settings.sms.kind];
  return `${push}; ${sms}`;
}
