// Real-name certification: a submission puts the member under review (3); a reviewer's decision
// certifies (1) or rejects (2). Only the review changes the flag from 3.
import type { Db } from '../db/database.js';
import { noticeDecision } from './decisionNotices.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember } from './rowLocks.js';
import { isUniqueViolation } from '../db/errors.js';

/**
 * These numbers are stored in both `members.name_auth_flag` and `certifications.state`, so
 * changing one would alter the meaning of existing rows.
 */
export const CertState = { none: 0, certified: 1, rejected: 2, reviewing: 3 } as const;

export interface Submission {
  memberId: number;
  memberName: string;
  certNo: string;
  frontPath: string;
  backPath: string;
  now: number;
}

/**
 * Every outcome but 'submitted' is returned before anything is written.
 */
export type SubmitOutcome = 'submitted' | 'certified' | 'reviewing' | 'numberTaken';

export async function submitCertification(db: Db, s: Submission): Promise<SubmitOutcome> {
  try {
    return await submitOnce(db, s);
  } catch (error) {
    // Another member's submission of the number got in first, between the check and the write.
    if (isUniqueViolation(error)) return 'numberTaken';
    throw error;
  }
}

async function submitOnce(db: Db, s: Submission): Promise<SubmitOutcome> {
  return inTransaction(db, async (trx) => {
    // Held first, so a member's parallel submissions read the state one after another.
    await holdMember(trx, s.memberId);
    const member = await trx.selectFrom('members').select('name_auth_flag').where('id', '=', s.memberId).executeTakeFirstOrThrow();
    if (member.name_auth_flag === CertState.certified) return 'certified';
    if (member.name_auth_flag === CertState.reviewing) return 'reviewing';
    // One identity card certifies one account (the index members_cert_no_held keeps it under races).
    const holder = await trx
      .selectFrom('members')
      .select('id')
      .where('cert_no', '=', s.certNo)
      .where('id', '!=', s.memberId)
      .where('name_auth_flag', 'in', [CertState.certified, CertState.reviewing])
      .executeTakeFirst();
    if (holder) return 'numberTaken';
    await trx
      .updateTable('members')
      .set({ member_name: s.memberName, cert_no: s.certNo, name_auth_flag: CertState.reviewing, updated_at: s.now })
      .where('id', '=', s.memberId)
      .execute();
    await trx
      .insertInto('certifications')
      .values({
        member_id: s.memberId,
        member_name: s.memberName,
        cert_no: s.certNo,
        front_path: s.frontPath,
        back_path: s.backPath,
        state: CertState.reviewing,
        created_at: s.now,
        decided_at: null,
      })
      .execute();
    return 'submitted';
  });
}

/** Decides the member's pending submission (a rejection with its reason); false when none is under review. */
export async function decideCertification(db: Db, memberId: number, approve: boolean, reason: string, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const state = approve ? CertState.certified : CertState.rejected;
    const changed = await trx
      .updateTable('members')
      .set({ name_auth_flag: state, updated_at: now })
      .where('id', '=', memberId)
      .where('name_auth_flag', '=', CertState.reviewing)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) return false;
    await trx
      .updateTable('certifications')
      .set({ state, decided_at: now })
      .where('member_id', '=', memberId)
      .where('state', '=', CertState.reviewing)
      .execute();
    await noticeDecision(trx, memberId, approve ? { kind: 'certified' } : { kind: 'certificationRejected', reason }, now);
    return true;
  });
}
