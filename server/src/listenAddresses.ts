// The addresses at which a listening server is reached: one from this machine,
// and those that other devices on the network (a phone, an emulator) use.
import type { NetworkInterfaceInfo } from 'node:os';

export interface ListenAddresses {
  /** Reaches the server from this machine (loopback when it listens on every interface). */
  local: string;
  /** Reach it from other devices on the network; empty when it listens on loopback only. */
  network: string[];
  /**
   * Every address it answers on, `local` first: the listen address itself, or, listening on
   * every interface, each interface's address of the families that listen covers.
   */
  reachable: string[];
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

/** IPv6 link-local addresses (fe80::/10) are of no use in an address without their zone. */
function linkLocal(address: string): boolean {
  return /^fe[89ab][0-9a-f]:/i.test(address);
}

/**
 * `host` is the listen setting. Listening on every interface, the network addresses are
 * the machine's own IPv4 addresses (what a phone on the same Wi-Fi types), in the order the
 * system lists its interfaces; it is reached on every IPv4 address of the machine, loopback
 * included, and on "::" (both families) on every IPv6 address too.
 */
export function listenAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): ListenAddresses {
  if (isLoopbackHost(host)) return { local: origin(host, port), network: [], reachable: [origin(host, port)] };
  if (!WILDCARDS.has(host)) return { local: origin(host, port), network: [origin(host, port)], reachable: [origin(host, port)] };
  const all = Object.values(interfaces).flatMap((list) => list ?? []);
  const own = all.filter((info) => info.family === 'IPv4' && !info.internal).map((info) => origin(info.address, port));
  // Node listens on both families for "::" (and for no host at all), on IPv4 only for 0.0.0.0.
  const families = host === '0.0.0.0' ? ['IPv4'] : ['IPv4', 'IPv6'];
  const local = origin('127.0.0.1', port);
  const answering = all
    .filter((info) => families.includes(info.family) && !linkLocal(info.address))
    .map((info) => origin(info.address, port));
  return { local, network: [...new Set(own)], reachable: [...new Set([local, ...answering])] };
}
