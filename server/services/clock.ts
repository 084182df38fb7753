// The server's one clock, decorated on the app as `app.clock`: routes read it and hand the time to
// the services, so tests can move time for every rule at once.
import type { Settings } from '../settings.js';

export type Clock = () => number;

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

/** The server's clock: the injected one when the settings carry it, the system clock otherwise. */
export function clockOf(settings: Pick<Settings, 'now'>): Clock {
  return settings.now ?? Date.now;
}

// China time: the mall's days, record numbers and shown times follow the China wall clock (UTC+8,
// no daylight saving), whatever zone the server runs in.

export const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "yyyy-MM-dd hh:mm:ss" of a moment on the China wall clock. */
export function chinaTime(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The China calendar day of a moment, "yyyy-MM-dd": daily tasks are stored and renewed by it. */
export function chinaDay(now: number): string {
  return chinaTime(now).slice(0, 10);
}

/** The China calendar day as the number yyyymmdd, as the withdrawal days are stored. */
export function chinaDayNumber(now: number): number {
  return Number(chinaDay(now).replaceAll('-', ''));
}

/** "yyyyMMddhhmmss" on the China wall clock, for record numbers. */
export function chinaStamp(now: number): string {
  return chinaTime(now).replace(/\D/g, '');
}

/** The moment the China day that holds `now` began. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
