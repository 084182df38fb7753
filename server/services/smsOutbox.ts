// The sandbox SMS gateway: sent messages go into the database's outbox in place of a phone, so the
// development routes of any server process read back a code another one sent.
import type { SmsPurpose } from '../db/accountSchema.js';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { SmsOutboxTable } from '../db/sharedSchema.js';
import type { SmsGateway, SmsMessage } from './sms.js';

/** Messages kept per phone; only the newest few matter. */
export const OUTBOX_PER_MOBILE = 10;

type OutboxRow = Selectable<SmsOutboxTable>;

function messageOf(row: OutboxRow): SmsMessage {
  return { mobileNo: row.mobile_no, purpose: row.purpose as SmsPurpose, code: row.code, text: row.text, sentAt: row.sent_at };
}

export class SandboxSmsGateway implements SmsGateway {
  constructor(private readonly db: Db) {}

  async send(message: SmsMessage): Promise<void> {
    const { mobileNo } = message;
    await this.db
      .insertInto('sms_outbox')
      .values({ mobile_no: mobileNo, purpose: message.purpose, code: message.code, text: message.text, sent_at: message.sentAt })
      .execute();
    await this.db
      .deleteFrom('sms_outbox')
      .where('mobile_no', '=', mobileNo)
      .where('id', 'not in', (eb) =>
        eb.selectFrom('sms_outbox').select('id').where('mobile_no', '=', mobileNo).orderBy('id', 'desc').limit(OUTBOX_PER_MOBILE),
      )
      .execute();
  }

  async latest(mobileNo: string): Promise<SmsMessage | undefined> {
    const row = await this.db
      .selectFrom('sms_outbox')
      .selectAll()
      .where('mobile_no', '=', mobileNo)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row && messageOf(row);
  }

  /** Every kept message of the phone, oldest first. */
  async all(mobileNo: string): Promise<SmsMessage[]> {
    const rows = await this.db.selectFrom('sms_outbox').selectAll().where('mobile_no', '=', mobileNo).orderBy('id').execute();
    return rows.map(messageOf);
  }
}
