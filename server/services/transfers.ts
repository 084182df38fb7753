// Earnings to balance: one transaction takes the amount from the earnings account with a conditional
// update that never goes below 0 and gives it to the balance, with one ledger row on each side under
// one transfer number. The payment password is checked inside the same call, under its lock.
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';
import { credit, debit } from './ledger.js';
import { checkPayCode, PayMsg, type PayCodeRules } from './payments.js';
import { recordNo } from './walletCommon.js';

export const TRANSFER_KIND = 'yongjin_to_balance';

export const TransferMsg = {
  missing: '请输入转入金额',
  bad: '请输入正确金额',
} as const;

export async function transferToBalance(
  db: Db,
  memberId: number,
  amt: number,
  payCode: string,
  rules: PayCodeRules,
  now: number,
): Promise<string> {
  if (!Number.isSafeInteger(amt) || amt < 1) refuse(TransferMsg.bad);
  await checkPayCode(db, memberId, payCode, rules, now);
  const refNo = recordNo('TR', now);
  await db.transaction().execute(async (trx) => {
    const taken = await debit(trx, { memberId, account: 'yongjin', amount: amt, kind: TRANSFER_KIND, refNo, now });
    if (!taken) refuse(PayMsg.noEarnings);
    await credit(trx, { memberId, account: 'balance', amount: amt, kind: TRANSFER_KIND, refNo, now });
  });
  return refNo;
}
