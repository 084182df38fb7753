// The reward-signing key of a running server, read or made once per app.
import type { FastifyInstance } from 'fastify';
import { loadRewardSecret } from './rewardProof.js';

const keys = new WeakMap<FastifyInstance['settings'], Buffer>();

export function rewardKeyOf(app: FastifyInstance): Buffer {
  let key = keys.get(app.settings);
  if (!key) {
    key = loadRewardSecret(app.settings.rewardSecret, app.settings.dataDir);
    keys.set(app.settings, key);
  }
  return key;
}
