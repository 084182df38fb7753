// SMS codes: six digits, valid five minutes, single use, one request per phone per minute, kept only
// as scrypt hashes. Delivery goes through a gateway; the sandbox gateway keeps an outbox that the
// development routes read. No code is ever written to a log.
import { randomInt } from 'node:crypto';
import type { SmsPurpose } from '../db/accountSchema.js';
import type { Db } from '../db/database.js';
import { hashPassword, verifyPassword } from './passwords.js';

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

/** Keeps sent messages in memory in place of a phone; development routes read them back. */
export class SandboxSmsGateway implements SmsGateway {
  private readonly outbox = new Map<string, SmsMessage[]>();

  async send(message: SmsMessage): Promise<void> {
    const list = this.outbox.get(message.mobileNo) ?? [];
    list.push(message);
    // Only the newest few per phone matter.
    this.outbox.set(message.mobileNo, list.slice(-10));
  }

  latest(mobileNo: string): SmsMessage | undefined {
    return this.outbox.get(mobileNo)?.at(-1);
  }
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

export type RequestOutcome = 'sent' | 'tooSoon';

export interface CodeRequest {
  mobileNo: string;
  purpose: SmsPurpose;
  /** False answers as if sent but delivers nothing (no account behind the number). */
  deliver: boolean;
  now: number;
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    readonly gateway: SmsGateway,
  ) {}

  /** Issues a code unless the phone had one less than a minute ago, whatever its purpose. */
  async request({ mobileNo, purpose, deliver, now }: CodeRequest): Promise<RequestOutcome> {
    const code = newCode();
    const codeHash = await hashPassword(code);
    const issued = await this.db.transaction().execute(async (trx) => {
      const recent = await trx
        .selectFrom('sms_codes')
        .select('id')
        .where('mobile_no', '=', mobileNo)
        .where('created_at', '>', now - RESEND_INTERVAL_MS)
        .executeTakeFirst();
      if (recent) return false;
      // A new code replaces the older ones of its purpose.
      await trx
        .updateTable('sms_codes')
        .set({ consumed_at: now })
        .where('mobile_no', '=', mobileNo)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute();
      await trx
        .insertInto('sms_codes')
        .values({ mobile_no: mobileNo, purpose, code_hash: codeHash, sent: deliver ? 1 : 0, created_at: now, expires_at: now + CODE_TTL_MS, consumed_at: null })
        .execute();
      return true;
    });
    if (!issued) return 'tooSoon';
    if (deliver) {
      const text = `【Vendra生活】您的${PURPOSE_TEXT[purpose]}验证码为${code}，5分钟内有效，请勿告诉他人。`;
      await this.gateway.send({ mobileNo, purpose, code, text, sentAt: now });
    }
    return 'sent';
  }

  /**
   * True when `code` is the live code of the phone for one of the purposes. `consume` spends it;
   * a wrong try counts against the code either way.
   */
  async check(mobileNo: string, purposes: readonly SmsPurpose[], code: string, now: number, consume: boolean): Promise<boolean> {
    if (!/^\d{6}$/.test(code)) return false;
    const row = await this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile_no', '=', mobileNo)
      .where('purpose', 'in', [...purposes])
      .where('sent', '=', 1)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row) return false;
    const matches = await verifyPassword(code, row.code_hash);
    if (!matches) {
      const attempts = row.attempts + 1;
      await this.db
        .updateTable('sms_codes')
        .set({ attempts, consumed_at: attempts >= MAX_CODE_ATTEMPTS ? now : null })
        .where('id', '=', row.id)
        .execute();
      return false;
    }
    if (!consume) return true;
    // Spent only once even when two requests race with the same code.
    const spent = await this.db
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return spent.numUpdatedRows > 0n;
  }
}
