// Reward proofs of rewarded videos: the server signs, at the end of an ad session it started, a
// proof for one member, one task and one China day, with an expiry and a nonce; completing the task
// checks all of it. The key is a setting or, failing that, a random key kept in the data folder; it
// is never logged or answered.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'reward-secret';

/** The signing key: the setting when given, else the data folder's own (made on first use). */
export function loadRewardSecret(setting: string, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 43) return Buffer.from(stored, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const fresh = randomBytes(32).toString('base64url');
  try {
    // "wx": a second server starting at the same moment keeps the first one's key.
    fs.writeFileSync(file, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
    return Buffer.from(fresh, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  }
}

export interface RewardClaim {
  /** Member number. */
  m: string;
  /** Task number. */
  t: string;
  /** China day, "yyyy-MM-dd". */
  d: string;
  /** Expiry, epoch milliseconds. */
  e: number;
  n: string;
}

function mac(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(`vendra-reward.${body}`).digest();
}

export function signProof(secret: Buffer, claim: RewardClaim): string {
  const body = Buffer.from(JSON.stringify(claim), 'utf8').toString('base64url');
  return `${body}.${mac(secret, body).toString('base64url')}`;
}

export function newNonce(): string {
  return randomBytes(16).toString('base64url');
}

/** The claim of a proof whose signature is this server's; undefined for anything else. */
export function readProof(secret: Buffer, proof: string): RewardClaim | undefined {
  if (proof.length > 1024) return undefined;
  const match = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(proof);
  if (!match) return undefined;
  const [, body, signature] = match;
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(secret, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claim = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<RewardClaim>;
    if (
      typeof claim.m !== 'string' ||
      typeof claim.t !== 'string' ||
      typeof claim.d !== 'string' ||
      typeof claim.n !== 'string' ||
      typeof claim.e !== 'number'
    ) {
      return undefined;
    }
    return claim as RewardClaim;
  } catch {
    return undefined;
  }
}
