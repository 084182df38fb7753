import type { AddressInfo } from 'node:net';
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
