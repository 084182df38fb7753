/*
 * Compares the answers of countMemberOrders and countCentreOrders with counts taken afresh from
 * the orders table. Tests change orders by direct statements, with no call in between to refresh
 * the counts, then compare again for two members. The second member shows whether a change reaches
 * the wrong owner, and a last test covers a rolled-back transaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { insertBareOrders } from '../test/orders.js';
import { createMember } from './members.js';
import { AFTER_SALES_STATUSES, countCentreOrders, countMemberOrders } from './orderCounts.js';

describe('kept order counts', () => {
  let server: TestServer;
  let memberId: number;
  let otherId: number;
  const now = Date.UTC(2025, 0, 1);

  const addOrders = (member: number, status: string, pType: string, count: number) =>
    insertBareOrders(
      server,
      member,
      Array.from({ length: count }, () => ({ status, pType })),
      now,
    );

  /** The member's orders counted one by one, as the kept counts must answer them. */
  async function counted(member: number, status: string, pType: string): Promise<number> {
    // An empty status or kind adds no condition, so two empty strings count all orders of the
    // member.
    let query = server.db.selectFrom('orders').where('member_id', '=', member);
    // As a filter, refundComplete stands for the whole list in AFTER_SALES_STATUSES, not for that
    // single status. This branch must come before the plain equality, which would count too few.
    if (status === 'refundComplete') query = query.where('order_status', 'in', AFTER_SALES_STATUSES);
    else if (status) query = query.where('order_status', '=', status);
    if (pType) query = query.where('p_type', '=', pType);
    return Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  }

  // Pairs of status and kind, covering neither, either one and both together. The status nosuch is
  // given to no order here, so it must answer 0 rather than fail.
  const FILTERS: [string, string][] = [
    ['', ''],
    ['', 'jf'],
    ['', 'mr'],
    ['nopay', ''],
    ['pay', 'jf'],
    ['complete', ''],
    ['refundComplete', ''],
    ['refundComplete', 'mr'],
    ['adminCancel', ''],
    ['nosuch', ''],
  ];

  async function expectCountsAsCounted(): Promise<void> {
    for (const member of [memberId, otherId]) {
      for (const [status, pType] of FILTERS) {
        // Status and kind sit in both arrays only so that a failed comparison shows which filter
        // it was.
        expect([status, pType, await countMemberOrders(server.db, member, status, pType)]).toEqual([
          status,
          pType,
          await counted(member, status, pType),
        ]);
      }
      expect(await countCentreOrders(server.db, member)).toEqual({
        nopay: await counted(member, 'nopay', ''),
        pay: await counted(member, 'pay', ''),
        noReceiving: await counted(member, 'noReceiving', ''),
        nocomment: await counted(member, 'nocomment', ''),
      });
    }
  }

  beforeEach(async () => {
    server = await buildTestServer();
    memberId = await createMember(server.db, { mobile_no: '13900006661' }, now);
    otherId = await createMember(server.db, { mobile_no: '13900006662' }, now);
  });
  afterEach(() => server.close());

  it('are zero for a member without orders', async () => {
    expect(await countMemberOrders(server.db, memberId, '', '')).toBe(0);
    expect(await countCentreOrders(server.db, memberId)).toEqual({ nopay: 0, pay: 0, noReceiving: 0, nocomment: 0 });
  });

  it('follow orders placed, moved, changed in kind, handed to another member and deleted', async () => {
    await addOrders(memberId, 'nopay', 'mr', 3);
    await addOrders(memberId, 'pay', 'jf', 2);
    await addOrders(memberId, 'complete', 'mr', 4);
    await addOrders(memberId, 'refund', 'mr', 1);
    await addOrders(otherId, 'nopay', 'jf', 2);
    await expectCountsAsCounted();
    // 3 + 2 + 4 + 1 orders make 10; the two of the other member must stay out. This fixed number
    // also guards against both ways of counting being wrong alike.
    expect(await countMemberOrders(server.db, memberId, '', '')).toBe(10);

    // Sorting by id gives the list a fixed order, which the index arithmetic and the slice below
    // rely on. The list is read once, so it still holds the order that is later handed to the
    // other member.
    const ids = (await server.db.selectFrom('orders').select('id').where('member_id', '=', memberId).orderBy('id').execute()).map(
      (r) => r.id,
    );
    const moves: [string, { order_status?: string; p_type?: string; member_id?: number }][] = [
      ['one unpaid order paid', { order_status: 'pay' }],
      ['a paid order refunded', { order_status: 'refundComplete' }],
      ['a kind changed', { p_type: 'jf' }],
      ['an order handed to another member', { member_id: otherId }],
      ['a status written again unchanged', { order_status: 'complete' }],
    ];
    for (const [i, [, set]] of moves.entries()) {
      // With i from 0 to 4 this picks positions 0, 2, 4, 6 and 8 of the ten ids, so each move hits
      // a different order and builds on the state the earlier ones left.
      await server.db
        .updateTable('orders')
        .set(set)
        .where('id', '=', ids[i * 2])
        .execute();
      await expectCountsAsCounted();
    }
    // Many orders moved by one statement.
    await server.db.updateTable('orders').set({ order_status: 'adminCancel' }).where('order_status', '=', 'nopay').execute();
    // The statement before this has no member condition, so unpaid orders of both members move at
    // once and both sets of counts must follow.
    await expectCountsAsCounted();
    await server.db.deleteFrom('orders').where('id', 'in', ids.slice(0, 5)).execute();
    await expectCountsAsCounted();
  });

  it('are given back with the transaction that changed them rolled back', async () => {
    await addOrders(memberId, 'pay', 'mr', 2);
    await expect(
      server.db.transaction().execute(async (trx) => {
        // Moves both paid orders inside the transaction; the throw after it makes Kysely roll
        // back.
        await trx.updateTable('orders').set({ order_status: 'noReceiving' }).where('member_id', '=', memberId).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Still 2 paid and 0 in noReceiving: a count changed outside the transaction would have kept
    // the move.
    expect(await countCentreOrders(server.db, memberId)).toEqual({ nopay: 0, pay: 2, noReceiving: 0, nocomment: 0 });
  });
});
