// What the server prints once it listens. The first line is the one scripts wait for
// ("Orvane: URL"); when it faces a network, that line says so, and a note tells how a phone on
// the same network reaches it.
import { authority, isWildcard, networkAddresses } from './listen-address';

export interface StartFacts {
  url: string;
  port: number;
  /** The address given to listen on. */
  host: string;
  exposed: boolean;
  /** Null without faults; else whether the key came from ORVANE_ADMIN_KEY. */
  adminKey: { key: string; fromEnvironment: boolean } | null;
  publicBase: string | null;
}

/** The addresses a phone could use: the bound one, or for 0.0.0.0 every network address. */
export function phoneOrigins(facts: StartFacts, addresses = networkAddresses): string[] {
  if (facts.publicBase !== null) return [facts.publicBase];
  if (!facts.exposed) return [];
  const hosts = isWildcard(facts.host) ? addresses(facts.host === '::' ? 'any' : 'IPv4') : [facts.host];
  return hosts.map((h) => `http://${authority(h, facts.port)}`);
}

export function startLines(facts: StartFacts, addresses = networkAddresses): string[] {
  const first = facts.exposed
    ? `Orvane: ${facts.url} (warning: listening on ${facts.host}, not loopback: any device on the network can reach this server)`
    : `Orvane: ${facts.url}`;
  const lines = [first];
  if (facts.adminKey !== null) {
    lines.push(
      facts.adminKey.fromEnvironment
        ? 'Orvane admin key: the one in ORVANE_ADMIN_KEY'
        : `Orvane admin key: ${facts.adminKey.key}`,
    );
  }
  const phones = phoneOrigins(facts, addresses);
  if (phones.length > 0) {
    lines.push(`note: for the app on a phone: EXPO_PUBLIC_SERVER_BASE=${phones[0]} npx expo start`);
    if (phones.length > 1) lines.push(`note: this machine's other addresses: ${phones.slice(1).join(' ')}`);
  } else if (facts.exposed) {
    lines.push('note: this machine has no network address yet; a phone cannot reach it');
  }
  return lines;
}
