/*
 * Checks the order steps against the rule table `ORDER_STEPS`. Each of six steps is paired with
 * nine starting statuses, and every pair gets a fresh order that is forced into its status before
 * the step's service runs. The outcome and the status read back must both agree with the table.
 * Server, member and goods are shared by all pairs, so `beforeAll` must have filled them first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../test/harness.js';
import { addAddress, buyNow, forceStatus, newMember, orderRow, pickGoods, setTerms, type Goods } from '../test/orders.js';
import {
  cancelOrder,
  commentOrder,
  confirmOrder,
  ORDER_STEPS,
  requestRefund,
  shipOrder,
  writeOffOrder,
  type OrderStepName,
} from './orderStates.js';

const STATUSES = [
  'nopay',
  'pay',
  'noReceiving',
  'nocomment',
  'complete',
  'refund',
  'refundComplete',
  'memberCancel',
  'adminCancel',
] as const;

/**
 * Assigned in `beforeAll`, after `CASES` is built; the `run` closures read them only when called,
 * inside a test.
 */
let server: TestServer;
let member: MemberCaller;
let goods: Goods;
let addressNo: string;

beforeAll(async () => {
  // One member places an order for every case and leaves many of them unpaid.
  server = await buildTestServer({ unpaidOrdersMax: 1000 });
  member = await newMember(server);
  [goods] = await pickGoods(server, 1);
  await setTerms(server, goods, {
    workType: 'mr',
    vipPrice: 100,
    discountRatio: 0,
    useCoupon: 0,
    freightage: 0,
    feeMode: 2,
    stock: 10_000,
  });
  addressNo = await addAddress(member);
});
afterAll(() => server.close());

/**
 * `pickUp` must suit the step: shipping refuses a pick-up order and writing off refuses a
 * delivery, whatever the status.
 */
interface Case {
  step: OrderStepName;
  pickUp: boolean;
  run: (orderNo: string) => Promise<unknown>;
}

const now = () => Date.now();

// Each member or operator step, run by its service on an order put in every status in turn.
const CASES: Case[] = [
  { step: 'cancel', pickUp: true, run: (no) => cancelOrder(server.db, member.member.id, no, now()) },
  { step: 'confirm', pickUp: false, run: (no) => confirmOrder(server.db, member.member.id, no, now()) },
  { step: 'ship', pickUp: false, run: (no) => shipOrder(server.db, no, 'shunfeng', 'SF1234567890', now()) },
  { step: 'writeOff', pickUp: true, run: (no) => writeOffOrder(server.db, no, now()) },
  {
    step: 'requestRefund',
    pickUp: false,
    // A "goods" request is refused from "pay", which the table allows, so the type here is
    // "money".
    run: (no) => requestRefund(server.db, member.member.id, no, { type: 'money', remark: '不要了', pictures: [] }, now()),
  },
  {
    step: 'comment',
    pickUp: true,
    run: (no) =>
      commentOrder(
        server.db,
        member.member.id,
        no,
        [{ logisticsScore: 5, serviceScore: 5, discriptScore: 5, content: '很好很好', pictures: [], productNo: goods.productNo }],
        now(),
      ),
  },
];

/**
 * Expectations come from each rule's `from`: cancel with "nopay" gives true, cancel with "pay"
 * false.
 */
const TABLE = CASES.flatMap((c) =>
  STATUSES.map((status) => [c.step, status, (ORDER_STEPS[c.step].from as readonly string[]).includes(status), c] as const),
);

describe('order steps by status', () => {
  it.each(TABLE)('%s from "%s": allowed %s', async (step, status, allowed, c) => {
    const orderNo = await buyNow(member, goods, c.pickUp ? {} : { isDelivery: 0, addressNo });
    await forceStatus(server, orderNo, status);
    // A refusal rejects, so its message becomes the outcome instead of ending the test before the
    // status is checked.
    const outcome = await c.run(orderNo).then(
      () => 'done',
      (error: Error) => error.message,
    );
    const after = (await orderRow(server, orderNo)).order_status;
    if (allowed) {
      expect(outcome).toBe('done');
      expect(after).toBe(ORDER_STEPS[step].to);
    } else {
      expect(outcome).not.toBe('done');
      expect(after).toBe(status);
    }
  });
});

describe('the step table', () => {
  it('lets no step leave a cancelled or finished order', () => {
    // Covers `expire`, `refuseRefund` and `finishRefund` too, which `CASES` does not run.
    for (const rule of Object.values(ORDER_STEPS)) {
      for (const end of ['memberCancel', 'adminCancel', 'complete', 'refundComplete'])
        expect(rule.from as readonly string[]).not.toContain(end);
    }
  });
});
