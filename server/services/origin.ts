import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

// Hosts that mean "every interface": nobody can reach the server at them, so links name localhost.
const ANY_HOST = new Set(['', '0.0.0.0', '::', '[::]']);

function hostPart(host: string): string {
  if (ANY_HOST.has(host)) return 'localhost';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Scheme and host of this server for absolute links: PUBLIC_URL when set, else the address it listens
 * on (the settings' host and port before it listens). Never the request's Host header, which the
 * sender chooses.
 */
export function serverOrigin(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>, address: AddressInfo | string | null): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (address && typeof address === 'object') return `http://${hostPart(address.address)}:${address.port}`;
  return `http://${hostPart(settings.host)}:${settings.port}`;
}

export function publicOrigin(app: FastifyInstance): string {
  return serverOrigin(app.settings, app.server.address());
}

/** Where this machine opens the app: localhost, unless the server listens on one other address only. */
export function localOrigin(host: string, port: number): string {
  const loopback = ANY_HOST.has(host) || host === 'localhost' || host === '::1' || host.startsWith('127.');
  return `http://${loopback ? 'localhost' : hostPart(host)}:${port}`;
}

/** This machine's IPv4 addresses on its networks (loopback left out). */
export function networkHosts(interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/**
 * What the server prints once it listens: the local address, and beside it the public one that the
 * links it hands out name (PUBLIC_URL); without PUBLIC_URL, how to set it so that phones reach them.
 */
export function startupLines(
  settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>,
  address: AddressInfo,
  hosts: readonly string[],
): string[] {
  const { port } = address;
  const lines = [`Vendra生活 listening on ${localOrigin(settings.host, port)}`];
  if (settings.publicUrl) {
    lines.push(`Public address (PUBLIC_URL) of the invite QR and the download link: ${settings.publicUrl}`);
    return lines;
  }
  const named = serverOrigin(settings, address);
  const example = ANY_HOST.has(settings.host) && hosts.length ? `http://${hosts[0]}:${port}` : 'https://vendra.example';
  lines.push(`Public address: PUBLIC_URL is not set, so the invite QR and the download link name ${named};`);
  lines.push(`set PUBLIC_URL to the address phones open, such as PUBLIC_URL=${example}`);
  return lines;
}
