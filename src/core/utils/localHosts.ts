/**
 * The development hosts that may be reached over plain http: the device itself (loopback), the
 * Android emulator's address of the development machine (10.0.2.2), private network addresses
 * (10/8, 172.16/12, 192.168/16, IPv6 unique-local fc00::/7 and link-local fe80::/10) and `.local`
 * names. Every other host is reached over https. The release builds' network policy (the config
 * plugin in plugins/withNetworkPolicy.js) allows cleartext to the subset of these that each
 * platform's configuration can express; the server settings warn about http to any other host.
 */

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Octets(host: string): number[] | undefined {
  const match = IPV4.exec(host);
  if (!match) return undefined;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

function isLocalIpv4([a, b]: number[]): boolean {
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isLocalIpv6(host: string): boolean {
  const address = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (!address.includes(':')) return false;
  if (address === '::1') return true;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) {
    const octets = ipv4Octets(mapped[1]);
    return octets !== undefined && isLocalIpv4(octets);
  }
  const first = parseInt(address.split(':')[0] || '0', 16);
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

/** True for a host name (no scheme, no port) that counts as a development host. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.trim().toLowerCase().replace(/\.$/, '');
  if (host === '') return false;
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.endsWith('.local')) return true;
  const octets = ipv4Octets(host);
  if (octets) return isLocalIpv4(octets);
  return isLocalIpv6(host);
}

/** The host of a URL text, or undefined when it is not an absolute http(s) URL. */
function hostOf(url: string): { scheme: string; host: string } | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#@]*)/i.exec(url.trim());
  if (!match) return undefined;
  return { scheme: match[1].toLowerCase(), host: match[2] };
}

/** True when the address would send requests over plain http to a host that is not local. */
export function isCleartextToRemoteHost(url: string): boolean {
  const parsed = hostOf(url);
  return parsed !== undefined && parsed.scheme === 'http' && !isLocalHost(parsed.host);
}
