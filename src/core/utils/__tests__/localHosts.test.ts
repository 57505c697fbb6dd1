/*
 * Checks which hosts count as local, then two things that depend on that rule: the cleartext
 * warning for a URL and the host lists exported by the native network plugin. The first two suites
 * are tables whose rows each run as one test. The last passes the plugin's lists through
 * `isLocalHost`, so both sides have to agree.
 */
import { isCleartextToRemoteHost, isLocalHost } from '../localHosts';

describe('isLocalHost', () => {
  it.each([
    { name: 'the word localhost', host: 'localhost', local: true },
    { name: 'a name under localhost', host: 'api.localhost', local: true },
    { name: 'loopback', host: '127.0.0.1', local: true },
    { name: 'loopback, any address of 127/8', host: '127.8.9.10', local: true },
    { name: 'the Android emulator host', host: '10.0.2.2', local: true },
    { name: '10/8', host: '10.20.30.40', local: true },
    { name: 'the start of 172.16/12', host: '172.16.0.1', local: true },
    { name: 'the end of 172.16/12', host: '172.31.255.255', local: true },
    { name: 'just past 172.16/12', host: '172.32.0.1', local: false },
    { name: 'a home router', host: '192.168.1.20', local: true },
    { name: 'a .local name, any case, trailing dot', host: 'School-PC.Local.', local: true },
    { name: 'IPv6 loopback in brackets', host: '[::1]', local: true },
    { name: 'IPv6 unique-local', host: 'fd12:3456::1', local: true },
    { name: 'IPv6 link-local', host: 'fe80::1', local: true },
    { name: 'IPv4-mapped private address', host: '::ffff:192.168.0.5', local: true },
    { name: 'a public IPv4 address', host: '8.8.8.8', local: false },
    { name: 'a public IPv6 address', host: '2001:db8::1', local: false },
    { name: 'not an address (octet past 255)', host: '192.168.1.300', local: false },
    { name: 'a public name ending in local-ish text', host: 'notlocal', local: false },
    { name: 'a name that only starts with localhost', host: 'localhost.example.org', local: false },
    { name: 'a public name', host: 'school.example.org', local: false },
    { name: 'nothing', host: ' ', local: false },
  ])('$name ($host): $local', ({ host, local }) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('isCleartextToRemoteHost', () => {
  // Text that yields no scheme and host gives no warning; the upper-case row requires the scheme
  // to match in any case.
  it.each([
    { url: 'http://school.example.org/api/v1', warn: true },
    { url: 'HTTP://8.8.8.8:9009/api/v1', warn: true },
    { url: 'https://school.example.org/api/v1', warn: false },
    { url: 'http://10.0.2.2:9009/api/v1', warn: false },
    { url: 'http://[::1]:9009/api/v1', warn: false },
    { url: 'http://school-pc.local:9009', warn: false },
    { url: 'not a url', warn: false },
  ])('$url → $warn', ({ url, warn }) => {
    expect(isCleartextToRemoteHost(url)).toBe(warn);
  });
});

describe('the native network policy', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../../../../plugins/withNetworkPolicy') as {
    ANDROID_CLEARTEXT_DOMAINS: { host: string; subdomains: boolean }[];
    IOS_CLEARTEXT_DOMAINS: string[];
  };

  it('allows cleartext only to hosts that the app counts as local', () => {
    // An entry covering subdomains is tried through a sample name, `any.` before its host.
    const hosts = [
      ...plugin.ANDROID_CLEARTEXT_DOMAINS.map(({ host, subdomains }) =>
        subdomains ? `any.${host}` : host,
      ),
      ...plugin.IOS_CLEARTEXT_DOMAINS,
    ];
    // Comparing the leftovers with an empty list makes a failure print the offending hosts.
    expect(hosts.filter((host) => !isLocalHost(host))).toEqual([]);
  });
});
