import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { lookup as lookupAll } from 'node:dns/promises';
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import { isIP, isIPv4, isIPv6, type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Push services are on the public internet. A subscription naming anything else would have this
 * server send requests into its own network, so its endpoint is refused, and every connection is
 * checked again when it is made (a name may resolve differently by then).
 */
export interface EndpointPolicy {
  /** Tests only: a stand-in push service on this machine. */
  allowLoopback: boolean;
}

export class UnsafeEndpointError extends Error {}

// Global unicast IPv6; the rest (::/8, unique local, link local, multicast, NAT64) is not the
// public internet.
const GLOBAL_UNICAST = ipaddr.parseCIDR('2000::/3');

function parseAddress(address: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  if (isIPv4(address)) return ipaddr.IPv4.parse(address);
  if (!isIPv6(address)) return undefined;
  try {
    // ipaddr.js reads any address with a dotted tail as IPv4-mapped (`::10.0.0.1` as
    // `::ffff:10.0.0.1`); the URL parser writes it in plain hex first.
    return ipaddr.IPv6.parse(new URL(`http://[${address}]`).hostname.slice(1, -1));
  } catch {
    return undefined;
  }
}

/**
 * Public IPv4, or global unicast IPv6 outside the special ranges (Teredo, 6to4, documentation,
 * benchmarking, ...), some of which lead back to any IPv4 address.
 */
function isAllowedAddress(address: string, { allowLoopback }: EndpointPolicy): boolean {
  let parsed = parseAddress(address);
  if (!parsed) return false;
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress())
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  const range = parsed.range();
  if (allowLoopback && range === 'loopback') return true;
  if (range !== 'unicast') return false;
  return parsed.kind() === 'ipv4' || parsed.match(GLOBAL_UNICAST);
}

/** The endpoint's address as a URL, if it is https and every address it resolves to is allowed. */
export async function checkEndpoint(endpoint: string, policy: EndpointPolicy): Promise<URL> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new UnsafeEndpointError('endpoint must be an https address');
  }
  if (url.protocol !== 'https:') throw new UnsafeEndpointError('endpoint must be an https address');
  if (url.username || url.password)
    throw new UnsafeEndpointError('endpoint must not carry a user name or password');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  try {
    addresses = isIP(host)
      ? [host]
      : (await lookupAll(host, { all: true, verbatim: true })).map(({ address }) => address);
  } catch {
    throw new UnsafeEndpointError(`endpoint's host ${host} could not be found`);
  }
  if (addresses.length === 0 || !addresses.every((address) => isAllowedAddress(address, policy)))
    throw new UnsafeEndpointError('endpoint must be a push service on the public internet');
  return url;
}

/** Name lookups for outgoing push requests that refuse to connect to a disallowed address. */
function guardedLookup(policy: EndpointPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = found.find(({ address }) => !isAllowedAddress(address, policy));
      if (refused || found.length === 0)
        return callback(
          new UnsafeEndpointError(`refused to connect to ${hostname}: not a public address`),
          '',
          0,
        );
      if (options.all) return callback(null, found as never, 0);
      return callback(null, found[0]!.address, found[0]!.family);
    });
  };
}

/**
 * The agent every push request goes through. `ca` adds certificates to those Node trusts; tests
 * that cannot set NODE_EXTRA_CA_CERTS before their process starts pass their own.
 */
export function guardedAgent(policy: EndpointPolicy, ca?: string): Agent {
  return new Agent({
    keepAlive: true,
    lookup: guardedLookup(policy),
    ...(ca && { ca: [...rootCertificates, ca] }),
  });
}
