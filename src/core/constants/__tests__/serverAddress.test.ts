/*
 * Pins down which hosts count as local and, building on that, which server addresses send plain
 * http beyond the local network.
 */
import { isLocalHost, isUnencryptedRemote } from '../serverAddress';

describe('which plain http addresses are local', () => {
  it.each([
    ['localhost', true],
    ['api.localhost', true],
    ['printer.local', true],
    ['PRINTER.LOCAL.', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['10.0.2.2', true],
    ['10.255.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['169.254.3.4', true],
    ['[::1]', true],
    ['[fd12:3456::1]', true],
    ['[fe80::1]', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['11.0.0.1', false],
    ['8.8.8.8', false],
    ['10.0.0.300', false],
    ['school.example.org', false],
    ['localhost.example.org', false],
    ['local', false],
    ['[2001:db8::1]', false],
  ])('%s → %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('isUnencryptedRemote', () => {
  // Blanks around the address and capitals in the scheme must not hide a remote http address. Text
  // that is no address gives false, so false alone does not mean https.
  it.each([
    ['http://school.example.org/api/v1', true],
    ['  http://203.0.113.9:9009/api/v1 ', true],
    ['HTTP://School.Example.org', true],
    ['https://school.example.org/api/v1', false],
    ['http://10.0.2.2:9009/api/v1', false],
    ['http://127.0.0.1:9009/api/v1', false],
    ['http://192.168.0.5:9009/api/v1', false],
    ['http://norvel.local:9009/api/v1', false],
    ['not an address', false],
    ['', false],
  ])('%j → %s', (address, warned) => {
    expect(isUnencryptedRemote(address)).toBe(warned);
  });
});
