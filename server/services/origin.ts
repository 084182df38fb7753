import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

// A Host header is the sender's to choose; only a plain host name with an optional port is used.
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host the caller reached this server at: PUBLIC_URL when set, else the request's. */
export function publicOrigin(request: FastifyRequest, settings: Pick<Settings, 'publicUrl' | 'port'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  const safeHost = host && HOST_PATTERN.test(host) ? host : `localhost:${settings.port}`;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${safeHost}`;
}
