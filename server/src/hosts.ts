// The Host headers the server answers. Without PUBLIC_URL, the addresses it
// hands out (pictures, attachments, also in texted messages) are built from the
// request's Host, so only the names the server was started on are accepted: its
// listening address (every address of the machine when it listens on all of
// them) and the loopback names; the Android emulator's name for this machine
// only on requests that arrive from loopback, as the emulator's do. Anything
// else is 400.
import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { badRequest } from './errors.ts';
import { EMULATOR_HOST, isLoopbackHost } from './listenAddresses.ts';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const ALL_ADDRESSES = new Set(['0.0.0.0', '::', '[::]']);

/** An address as a URL spells it: IPv6 in brackets, names in lower case. */
function asHostname(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/** The host names a server listening on `listenHost` is reached by. */
export function reachableHostnames(listenHost: string): Set<string> {
  const names = new Set(LOOPBACK);
  if (ALL_ADDRESSES.has(listenHost)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(asHostname(address));
    }
  } else {
    names.add(asHostname(listenHost));
  }
  return names;
}

/** The host name of a Host header ("School.example:8080" → "school.example"); undefined when it is none. */
export function hostnameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return undefined;
  }
  // A name and a port only: no user, path, query or fragment smuggled in.
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || /[/?#@\\]/.test(host)) return undefined;
  // Each name in one spelling only: the parser reads "127.1", "2130706433" and "0x7f.0.0.1" as
  // 127.0.0.1, and as sent they would reach the addresses handed out. Letter case aside.
  const [, spelled, port] = /^(\[[^\]]*\]|[^:[\]]*)(?::([1-9]\d{0,4}))?$/.exec(host) ?? [];
  if (spelled?.toLowerCase() !== url.hostname || (port !== undefined && Number(port) > 65535)) return undefined;
  return url.hostname;
}

function fromLoopback(address: string | undefined): boolean {
  return address !== undefined && isLoopbackHost(address.replace(/^::ffff:/, ''));
}

/** Whether a request's Host is one of `hostnames`. */
function knownHost(request: FastifyRequest, hostnames: ReadonlySet<string>): boolean {
  // A route that hands out no address may be asked by any name (a monitor's).
  if (request.routeOptions.config.anyHost) return true;
  // The Host the addresses handed out are built from (request.host: X-Forwarded-Host only from a trusted proxy).
  const name = hostnameOf(request.host);
  if (name === EMULATOR_HOST && fromLoopback(request.socket.remoteAddress)) return true;
  return name !== undefined && hostnames.has(name);
}

/** onRequest hook (of every request, so without a promise of its own): refuse a request whose Host is not one of `hostnames`. */
export function hostCheck(hostnames: ReadonlySet<string>) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    done(knownHost(request, hostnames) ? undefined : badRequest('Unknown host; set PUBLIC_URL to serve under another name'));
  };
}
