// SMS codes: six digits, valid five minutes, single use, five tries, one request per phone per minute
// within per-client, per-network, per-phone and daily caps, kept only as scrypt hashes. Codes for
// numbers without a member have a smaller daily budget inside the daily total, so strangers cannot
// spend the codes the members sign in with. Delivery goes through a gateway; the sandbox gateway keeps an outbox that the
// development routes read. No code is ever written to a log.
import { randomInt } from 'node:crypto';
import type { SmsPurpose } from '../db/accountSchema.js';
import type { Db } from '../db/database.js';
import { clientOf, DAY_MS, HOUR_MS, networkOf, type LimitCheck, type RateLimiter } from './limiter.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { inTransaction } from '../db/transaction.js';

export type { SmsPurpose };

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries that spend a code, so six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

export interface SmsMessage {
  mobileNo: string;
  purpose: SmsPurpose;
  code: string;
  text: string;
  sentAt: number;
}

export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  reset: '重置密码',
  bind: '绑定手机号',
};

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export type RequestOutcome = 'sent' | 'tooSoon' | 'capped';

export interface CodeRequest {
  mobileNo: string;
  purpose: SmsPurpose;
  /** False answers as if sent but delivers nothing (no account behind the number). */
  deliver: boolean;
  /**
   * "member": a sign-in or reset code for a member's number, counted on the daily total only.
   * "anonymous": every other request, counted on the anonymous budget as well.
   */
  budget: 'member' | 'anonymous';
  /** The asking client's address, for the per-client and per-network caps. */
  ip: string;
  now: number;
}

/** Caps on sending, beside the one-a-minute rule of a phone. */
export interface SmsCaps {
  perClientPerHour: number;
  perNetworkPerHour: number;
  perMobilePerDay: number;
  perDay: number;
  anonymousPerDay: number;
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    readonly gateway: SmsGateway,
    private readonly limits: RateLimiter,
    private readonly caps: SmsCaps,
  ) {}

  private recent(db: Db, mobileNo: string, now: number) {
    return db
      .selectFrom('sms_codes')
      .select('id')
      .where('mobile_no', '=', mobileNo)
      .where('created_at', '>', now - RESEND_INTERVAL_MS)
      .executeTakeFirst();
  }

  /**
   * Takes the phone's minute: one conditional write of its send row, which only one of parallel
   * requests can make (the others wait for its lock and then find the minute taken).
   */
  private async claim(trx: Db, mobileNo: string, now: number): Promise<boolean> {
    const claimed = await trx
      .insertInto('sms_sends')
      .values({ mobile_no: mobileNo, sent_at: now })
      .onConflict((oc) =>
        oc
          .column('mobile_no')
          .doUpdateSet((eb) => ({ sent_at: eb.ref('excluded.sent_at') }))
          .where('sms_sends.sent_at', '<=', now - RESEND_INTERVAL_MS),
      )
      .returning('mobile_no')
      .executeTakeFirst();
    return claimed !== undefined;
  }

  /**
   * Issues a code unless the phone had one less than a minute ago, whatever its purpose, or a cap is
   * reached. A refused request hashes nothing and stores no code.
   */
  async request({ mobileNo, purpose, deliver, budget, ip, now }: CodeRequest): Promise<RequestOutcome> {
    if (await this.recent(this.db, mobileNo, now)) return 'tooSoon';
    const { caps } = this;
    const all = { bucket: 'sms-all', subject: '*', rule: { max: caps.perDay, windowMs: DAY_MS } };
    const own = await this.limits.hitAll(
      [
        { bucket: 'sms-client', subject: clientOf(ip), rule: { max: caps.perClientPerHour, windowMs: HOUR_MS } },
        { bucket: 'sms-network', subject: networkOf(ip), rule: { max: caps.perNetworkPerHour, windowMs: HOUR_MS } },
        { bucket: 'sms-mobile', subject: mobileNo, rule: { max: caps.perMobilePerDay, windowMs: DAY_MS } },
      ],
      now,
    );
    if (!own || !(await this.spend(budget, deliver, all, now))) return 'capped';
    // The row is claimed first (holding no code yet), so of parallel requests only one goes on to hash.
    const id = await inTransaction(this.db, async (trx) => {
      if (!(await this.claim(trx, mobileNo, now))) return undefined;
      // A new code replaces the older ones of its purpose.
      await trx
        .updateTable('sms_codes')
        .set({ consumed_at: now })
        .where('mobile_no', '=', mobileNo)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute();
      const row = await trx
        .insertInto('sms_codes')
        .values({ mobile_no: mobileNo, purpose, code_hash: '', sent: 0, created_at: now, expires_at: now + CODE_TTL_MS, consumed_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    if (id === undefined) return 'tooSoon';
    const code = newCode();
    // Hashed for unknown numbers too, so both answers take as long.
    const codeHash = await hashPassword(code);
    await this.db
      .updateTable('sms_codes')
      .set({ code_hash: codeHash, sent: deliver ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    if (deliver) {
      const text = `【Vendra生活】您的${PURPOSE_TEXT[purpose]}验证码为${code}，5分钟内有效，请勿告诉他人。`;
      await this.gateway.send({ mobileNo, purpose, code, text, sentAt: now });
    }
    return 'sent';
  }

  /** Counts the request on its daily budgets; false when one is spent. */
  private async spend(budget: CodeRequest['budget'], deliver: boolean, all: LimitCheck, now: number): Promise<boolean> {
    if (budget === 'member') return this.limits.hit(all, now);
    const anonymous = { bucket: 'sms-anonymous', subject: '*', rule: { max: this.caps.anonymousPerDay, windowMs: DAY_MS } };
    if (await this.limits.hit(anonymous, now)) return this.limits.hit(all, now);
    // A request that delivers nothing stands where a member's would, so it answers as a member's
    // would: it sends nothing and costs nothing, and is refused only when the total is spent.
    return !deliver && !(await this.limits.isFull(all, now));
  }

  /**
   * True when `code` is the live code of the phone for one of the purposes. `consume` spends it.
   * Every try is counted before the comparison, with one conditional update, so parallel guesses
   * cannot share a count: at most MAX_CODE_ATTEMPTS of them ever reach a code. A spent code stays
   * spent. A right code checked without spending it gets its try back.
   */
  async check(mobileNo: string, purposes: readonly SmsPurpose[], code: string, now: number, consume: boolean): Promise<boolean> {
    if (!/^\d{6}$/.test(code)) return false;
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash'])
      .where('mobile_no', '=', mobileNo)
      .where('purpose', 'in', [...purposes])
      .where('sent', '=', 1)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row) return false;
    const counted = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) return false;
    // scrypt with a constant-time comparison of the derived key.
    if (!(await verifyPassword(code, row.code_hash))) return false;
    if (!consume) {
      await this.db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
        .where('id', '=', row.id)
        .where('attempts', '>', 0)
        .execute();
      return true;
    }
    // Spent only once even when two requests race with the same code.
    const spent = await this.db
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return Number(spent.numUpdatedRows) === 1;
  }
}
