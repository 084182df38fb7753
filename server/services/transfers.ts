// Earnings to balance: one transaction takes the amount from the earnings account with a conditional
// update that never goes below 0 and gives it to the balance, with one ledger row on each side under
// one transfer number. The payment password is checked inside the same call, under its lock; a
// request id makes a repeat answer the first transfer (services/requestOnce.ts).
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';
import { credit, debit } from './ledger.js';
import { checkPayCode, PayMsg, type PayCodeRules } from './payments.js';
import { recordNo } from './walletCommon.js';
import { once, type StoreAnswer } from './requestOnce.js';
import { inTransaction } from '../db/transaction.js';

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
  clock: () => number,
  requestId?: string,
): Promise<string> {
  if (!Number.isSafeInteger(amt) || amt < 1) refuse(TransferMsg.bad);
  return once<string>(db, memberId, requestId, clock, (store) => transfer(db, memberId, amt, payCode, rules, clock(), store));
}

async function transfer(
  db: Db,
  memberId: number,
  amt: number,
  payCode: string,
  rules: PayCodeRules,
  now: number,
  store: (answer: string) => StoreAnswer,
): Promise<string> {
  await checkPayCode(db, memberId, payCode, rules, now);
  const refNo = recordNo('TR', now);
  await inTransaction(db, async (trx) => {
    const taken = await debit(trx, { memberId, account: 'yongjin', amount: amt, kind: TRANSFER_KIND, refNo, now });
    if (!taken) refuse(PayMsg.noEarnings);
    await credit(trx, { memberId, account: 'balance', amount: amt, kind: TRANSFER_KIND, refNo, now });
    await store(refNo)(trx);
  });
  return refNo;
}
