// The addresses at which a listening server is reached: one from this machine,
// and those that other devices on the network (a phone, an emulator) use.
import type { NetworkInterfaceInfo } from 'node:os';

export interface ListenAddresses {
  /** Reaches the server from this machine (loopback when it listens on every interface). */
  local: string;
  /** Reach it from other devices on the network; empty when it listens on loopback only. */
  network: string[];
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The Android emulator's name for this machine's loopback: its requests arrive
 * from loopback with this name in their Host header.
 */
export const EMULATOR_HOST = '10.0.2.2';

export function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * `host` is the listen setting. Listening on every interface, the network
 * addresses are the machine's own IPv4 addresses (what a phone on the same
 * Wi-Fi types), in the order the system lists its interfaces.
 */
export function listenAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): ListenAddresses {
  if (isLoopbackHost(host)) return { local: origin(host, port), network: [] };
  if (!WILDCARDS.has(host)) return { local: origin(host, port), network: [origin(host, port)] };
  const own = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => origin(info.address, port));
  return { local: origin('127.0.0.1', port), network: [...new Set(own)] };
}
