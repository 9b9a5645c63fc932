// Where the server listens, and which address its replies name for pictures and pages. A phone
// reaches the server by this machine's network address, so replies must carry the address the
// request came in by, never one a client merely claims in its Host header.
import net from 'node:net';
import os from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** Plain IP literals, `localhost`, and the two "every address" forms. */
export function isListenAddress(host: string): boolean {
  return host === 'localhost' || net.isIP(host) !== 0;
}

/** 127.0.0.0/8, ::1, localhost and the IPv4-mapped loopback addresses. */
export function isLoopback(host: string): boolean {
  const h = unmapped(host.toLowerCase());
  return h === 'localhost' || h === '::1' || (net.isIPv4(h) && h.startsWith('127.'));
}

/** True for 0.0.0.0 and ::, which listen on every address of the machine. */
export function isWildcard(host: string): boolean {
  return WILDCARDS.has(host);
}

/** "::ffff:192.168.1.5", as a dual-stack socket reports an IPv4 peer, is "192.168.1.5". */
function unmapped(address: string): string {
  const m = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return m === null ? address : (m[1] as string);
}

/** "host:port" as an address in a URL: IPv6 in brackets. */
export function authority(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The address to print and to answer on when nothing better is known: the bound address, or for
 * the wildcards the loopback address of the same family (it is one of "every address").
 */
export function printedHost(bound: string): string {
  if (bound === '0.0.0.0') return '127.0.0.1';
  if (bound === '::') return '::1';
  return bound;
}

/** This machine's own non-loopback addresses, the ones a phone on the same network can use. */
export function networkAddresses(family: 'IPv4' | 'IPv6' | 'any' = 'IPv4'): string[] {
  const out: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const e of entries ?? []) {
      if (e.internal) continue;
      if (family !== 'any' && e.family !== family) continue;
      // Link-local IPv6 needs a zone to be used at all: no use in a printed address.
      if (e.family === 'IPv6' && e.address.toLowerCase().startsWith('fe80:')) continue;
      out.push(e.address);
    }
  }
  return out;
}

/** What decides the origin of the addresses in one reply. */
export interface ReplyOriginInput {
  /** A configured public base ("http://10.0.2.2:8710"): when set, every reply names it. */
  publicBase: string | null;
  /** The request's Host header(s), as Node hands them over. */
  hostHeaders: readonly string[] | undefined;
  /** The address of this machine that the connection arrived at (`socket.localAddress`). */
  localAddress: string | undefined;
  /** The port the server listens on. */
  port: number;
  /** Used when the connection's own address is unknown (never for a live socket). */
  fallbackHost: string;
}

/**
 * The origin ("http://host:port") that pictures, thumbnails and article links in a reply are
 * built on. The request's Host is taken only when it names the very address and port the
 * connection arrived at (or `localhost` over a loopback connection); anything else, or two Host
 * headers, gives the arrival address itself. A client can so never have the server write a
 * host of its choosing into a reply, and a phone that reached the server gets addresses it can
 * reach too.
 */
export function replyOrigin(input: ReplyOriginInput): string {
  if (input.publicBase !== null) return input.publicBase;
  const local = input.localAddress === undefined ? input.fallbackHost : unmapped(input.localAddress);
  const arrival = `http://${authority(local, input.port)}`;
  const headers = input.hostHeaders ?? [];
  if (headers.length !== 1) return arrival;
  const claimed = parseHostHeader(headers[0] as string);
  if (claimed === null || claimed.port !== input.port) return arrival;
  const sameAddress =
    claimed.host === local.toLowerCase() || (claimed.host === 'localhost' && isLoopback(local));
  return sameAddress ? `http://${authority(claimed.host, claimed.port)}` : arrival;
}

/** A Host header's host (lower case, IPv6 without brackets) and port, or null when it is not one. */
function parseHostHeader(value: string): { host: string; port: number } | null {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i.exec(value.trim());
  if (m === null) return null;
  const host = (m[1] ?? m[2] ?? '').toLowerCase();
  // No port named: the scheme's own, and the server speaks plain http.
  const port = m[3] === undefined ? 80 : Number(m[3]);
  if (port < 1 || port > 65535) return null;
  if (m[1] !== undefined && !net.isIPv6(host)) return null;
  return { host, port };
}

/**
 * A public base as given on the command line: http(s), a host and optionally a port, nothing
 * else. Returned as its origin, or an error message.
 */
export function parsePublicBase(text: string): { origin: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `--public-base must be an absolute address, not "${text}"` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return { error: `--public-base must be http or https, not "${text}"` };
  if (url.username !== '' || url.password !== '' || (url.pathname !== '/' && url.pathname !== ''))
    return { error: `--public-base must be scheme, host and port only, not "${text}"` };
  if (url.search !== '' || url.hash !== '')
    return { error: `--public-base must be scheme, host and port only, not "${text}"` };
  return { origin: url.origin };
}
