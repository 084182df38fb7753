/*
 * Pins down the origins the server names: the one in the links it hands out, the one this machine
 * opens, and both as printed at startup. Settings, bound addresses and interface tables are passed
 * in as plain values, so no socket is opened and the results don't depend on the network of the
 * machine running the tests.
 */
import type { AddressInfo } from 'node:net';
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { localOrigin, networkHosts, serverOrigin, startupLines } from './origin.js';

/**
 * A colon is enough to tell the family, since IPv4 text has none.
 */
const at = (address: string, port = 8080): AddressInfo => ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4', port });

describe('serverOrigin, the origin of the links the server hands out', () => {
  // The bound port wins over the configured one: 8080 in the settings with 9000 bound gives 9000,
  // and port 0, which asks the system for a free port, gives the bound 41234. A null address
  // leaves just the settings to go by.
  it.each([
    ['PUBLIC_URL when set', { publicUrl: 'https://m.vendra.test', host: '0.0.0.0', port: 8080 }, at('0.0.0.0'), 'https://m.vendra.test'],
    [
      'localhost when listening on every interface',
      { publicUrl: '', host: '0.0.0.0', port: 8080 },
      at('0.0.0.0', 9000),
      'http://localhost:9000',
    ],
    ['the one address it listens on', { publicUrl: '', host: '127.0.0.1', port: 0 }, at('127.0.0.1', 41234), 'http://127.0.0.1:41234'],
    ['an IPv6 address in brackets', { publicUrl: '', host: '::1', port: 0 }, at('::1', 41234), 'http://[::1]:41234'],
    ['the settings before it listens', { publicUrl: '', host: '0.0.0.0', port: 8080 }, null, 'http://localhost:8080'],
  ])('is %s', (_case, settings, address, origin) => {
    expect(serverOrigin(settings, address)).toBe(origin);
  });
});

describe('localOrigin, where this machine opens the app', () => {
  it.each([
    ['0.0.0.0', 'http://localhost:8080'],
    ['::', 'http://localhost:8080'],
    ['127.0.0.1', 'http://localhost:8080'],
    ['::1', 'http://localhost:8080'],
    ['192.168.1.5', 'http://192.168.1.5:8080'],
  ])('for a server listening on %s is %s', (host, origin) => {
    expect(localOrigin(host, 8080)).toBe(origin);
  });
});

describe('networkHosts', () => {
  it('lists the IPv4 addresses of the networks, without loopback', () => {
    const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
    // The fe80::1 entry is not internal, so only its family can exclude it; `down` covers an
    // interface name without addresses.
    const interfaces = {
      lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
      eth0: [nic('fe80::1', 'IPv6', false), nic('192.168.1.5', 'IPv4', false)],
      wlan0: [nic('10.0.0.7', 'IPv4', false)],
      down: undefined,
    };
    expect(networkHosts(interfaces)).toEqual(['192.168.1.5', '10.0.0.7']);
  });
});

describe('startupLines, what the server prints once it listens', () => {
  it('prints the public address beside the local one when PUBLIC_URL is set', () => {
    expect(startupLines({ publicUrl: 'https://m.vendra.test', host: '0.0.0.0', port: 8080 }, at('0.0.0.0'), ['192.168.1.5'])).toEqual([
      'Vendra生活 listening on http://localhost:8080',
      'Public address (PUBLIC_URL) of the invite QR and the download link: https://m.vendra.test',
    ]);
  });

  it.each([
    ['every interface, with a network address to suggest', '0.0.0.0', ['192.168.1.5'], 'http://localhost:8080', 'http://192.168.1.5:8080'],
    ['every interface, without a network', '0.0.0.0', [], 'http://localhost:8080', 'https://vendra.example'],
    ['loopback only', '127.0.0.1', ['192.168.1.5'], 'http://127.0.0.1:8080', 'https://vendra.example'],
  ])('without PUBLIC_URL, on %s, says what the links name and how to set it', (_case, host, hosts, named, example) => {
    const lines = startupLines({ publicUrl: '', host, port: 8080 }, at(host), hosts);
    expect(lines).toEqual([
      'Vendra生活 listening on http://localhost:8080',
      `Public address: PUBLIC_URL is not set, so the invite QR and the download link name ${named};`,
      `set PUBLIC_URL to the address phones open, such as PUBLIC_URL=${example}`,
    ]);
  });
});
