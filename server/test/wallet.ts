// Fixtures of the wallet tests: members whose accounts are opened through the ledger, and the one
// invariant every money test ends with: each account of every member equals the sum of its ledger
// rows, and none is below zero.
import { expect } from 'vitest';
import { credit } from '../services/ledger.js';
import { createMember, findMemberById } from '../services/members.js';
import { hashPassword } from '../services/passwords.js';
import type { MemberCaller, TestServer } from './harness.js';
import { inTransaction } from '../db/transaction.js';
import { idCheckCharacter } from '../../src/core/idCard.js';

export const PAY_CODE = 'pay123';

/** A district partner application form of the demo area. */
export const PARTNER_AREA_FORM = {
  websit: 'areaPartner',
  webo: '广东省',
  goods: '深圳市',
  content: '南山区',
  area: '广东省深圳市南山区',
  qq: '张三',
  weixinNo: '13800000000',
};

let serial = 0;

export interface Opening {
  balance?: number;
  earnings?: number;
  score?: number;
  /** A payment password ("" for none); PAY_CODE by default. */
  payCode?: string;
  /** Real-name certified (name_auth_flag 1) unless false. */
  certified?: boolean;
  /** The certified identity card number; one of the member's own by default. */
  certNo?: string;
  /** An authorised Alipay account, and a WeChat account. */
  alipay?: boolean;
  wechat?: boolean;
}

/** A valid identity card number of its own for each certified test member (one number certifies one account). */
function certNumber(n: number): string {
  const first17 = `11010519500101${String(n % 1000).padStart(3, '0')}`;
  return first17 + idCheckCharacter(first17);
}

/** A fresh member whose opening figures are credited through the ledger. */
export async function walletMember(server: TestServer, opening: Opening = {}): Promise<MemberCaller> {
  serial += 1;
  const mobile = `137${String(process.pid % 1e4).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
  const payCode = opening.payCode ?? PAY_CODE;
  const id = await createMember(server.db, {
    mobile_no: mobile,
    nickname: `钱包会员${serial}`,
    pay_code_hash: payCode ? await hashPassword(payCode) : null,
    name_auth_flag: opening.certified === false ? 0 : 1,
    member_name: opening.certified === false ? '' : '张三',
    cert_no: opening.certified === false ? '' : (opening.certNo ?? certNumber(serial)),
    alipay_user_id: opening.alipay ? `2088${String(serial).padStart(12, '0')}` : null,
    alipay_name: opening.alipay ? '张*三(138****0000)' : '',
    wx_openid: opening.wechat ? `wallet-openid-${process.pid}-${serial}` : null,
  });
  const now = server.app.clock();
  await inTransaction(server.db, async (trx) => {
    const refNo = `OPEN${id}`;
    await credit(trx, { memberId: id, account: 'balance', amount: opening.balance ?? 0, kind: 'opening', refNo, now });
    await credit(trx, { memberId: id, account: 'yongjin', amount: opening.earnings ?? 0, kind: 'opening', refNo, now });
    await credit(trx, { memberId: id, account: 'score', amount: opening.score ?? 0, kind: 'opening', refNo, now });
  });
  const member = await findMemberById(server.db, id);
  if (!member) throw new Error('member not stored');
  return server.injectAs(member);
}

export async function figures(server: TestServer, member: MemberCaller) {
  const row = await server.db
    .selectFrom('members')
    .select(['balance', 'earnings', 'score'])
    .where('id', '=', member.member.id)
    .executeTakeFirstOrThrow();
  return { balance: Number(row.balance), earnings: Number(row.earnings), score: Number(row.score) };
}

/** Every account of every member equals the sum of its ledger rows and is not negative. */
export async function expectLedgerBalanced(server: TestServer): Promise<void> {
  const members = await server.db.selectFrom('members').select(['id', 'balance', 'earnings', 'score']).execute();
  const sums = await server.db
    .selectFrom('ledger')
    .select(['member_id', 'account', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy(['member_id', 'account'])
    .execute();
  const sumOf = (id: number, account: string) => Number(sums.find((s) => s.member_id === id && s.account === account)?.total ?? 0);
  const off = members.flatMap((m) =>
    (
      [
        ['balance', Number(m.balance)],
        ['yongjin', Number(m.earnings)],
        ['score', Number(m.score)],
      ] as const
    )
      .filter(([account, value]) => value !== sumOf(m.id, account) || value < 0)
      .map(([account, value]) => ({ member: m.id, account, value, ledger: sumOf(m.id, account) })),
  );
  expect(off).toEqual([]);
}

export async function ledgerOf(server: TestServer, member: MemberCaller, kind?: string) {
  let query = server.db
    .selectFrom('ledger')
    .select(['account', 'amount', 'kind', 'ref_no'])
    .where('member_id', '=', member.member.id)
    .where('kind', '<>', 'opening');
  if (kind) query = query.where('kind', '=', kind);
  return query.orderBy('id').execute();
}

/** The cashier state carried by payment parameters. */
export function stateOf(params: { cashierUrl: string }): string {
  const state = new URL(params.cashierUrl, 'http://x').searchParams.get('state');
  if (!state) throw new Error('no state in the cashier address');
  return state;
}
