import type { Settings } from '../settings.js';

export type Clock = () => number;

/** The server's clock: the injected one when the settings carry it, the system clock otherwise. */
export function clockOf(settings: Pick<Settings, 'now'>): Clock {
  return settings.now ?? Date.now;
}
