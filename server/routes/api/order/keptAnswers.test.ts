// The member's order list and counts are kept per process under the member's order version: every
// write of what they show, through either of two processes on one database, is in the next answer of
// both; a kept answer is the bytes a fresh computation makes; members never share one.
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../services/envelope.js';
import { listOrders, orderTotals, type OrderListQuery } from '../../../services/orderRecords.js';
import { MemberAnswers } from '../../../services/ordersCache.js';
import { testClock, type TestClock } from '../../../test/account.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import {
  addAddress,
  buyNow,
  forceStatus,
  newMember,
  orderRow,
  payByBalance,
  pickGoods,
  PLAIN_TERMS,
  setTerms,
  ship,
  type Goods,
} from '../../../test/orders.js';
import { twinOf, type Twin } from '../../../test/twin.js';

const LIST = '/vendra/api/order/queryOrderList';
const TOTAL = '/vendra/api/order/queryOrderTotal';
const CANCEL = '/vendra/api/order/cancelMallOrder';
const CONFIRM = '/vendra/api/order/confirmMallOrder';
const REFUND = '/vendra/api/refund/appOrderRefundMoney';
const REFUND_STATE = '/vendra/api/refund/appOrderRefundState';
const COMMENT = '/vendra/api/comment/createMallCommentNew';

/**
 * The first query is unfiltered, and the tests rely on that: index 0 of the collected answers is
 * the full list, where a change to any of the member's first ten orders can show.
 */
const QUERIES: OrderListQuery[] = [
  { orderStatus: '', pType: '', orderNo: '', start: 0, limit: 10 },
  { orderStatus: 'nopay', pType: '', orderNo: '', start: 0, limit: 10 },
  { orderStatus: 'refundComplete', pType: '', orderNo: '', start: 0, limit: 10 },
];

let clock: TestClock;
let server: TestServer;
let twin: Twin;
let member: MemberCaller;
let goods: Goods;

beforeEach(async () => {
  // A fixed clock makes order times and deadlines repeatable and lets a test step past a deadline
  // without waiting.
  clock = testClock(Date.UTC(2026, 11, 24, 2, 0, 0));
  // The database is a file so that the twin process can work on the same data. The limit of 100
  // unpaid orders leaves room for the tests that place several without paying.
  server = await buildTestServer({ now: clock.now, unpaidOrdersMax: 100 }, { fileDatabase: true });
  twin = await twinOf(server);
  member = await newMember(server, { balance: 100_000 });
  [goods] = await pickGoods(server, 1);
  await setTerms(server, goods, PLAIN_TERMS);
});
afterEach(async () => {
  // The twin is closed before the server it was built from.
  await twin.close();
  await server.close();
});

type Process = 'this' | 'other';

/**
 * Both routes act for the same member. The twin has no caller bound to a member, so the token is
 * added to the fields by hand.
 */
function post(via: Process, who: MemberCaller, url: string, fields: Record<string, string | number> = {}) {
  return via === 'this' ? who.post(url, fields) : twin.post(url, { token: who.token, ...fields });
}

/** What the member's list pages and counts answer through a process, as sent. */
async function answers(via: Process, who: MemberCaller = member): Promise<string[]> {
  // Requests run one after another, and the result keeps a fixed order: the three list pages, then
  // the counts. fresh() builds its array in the same order, so the two compare index by index.
  const texts: string[] = [];
  for (const query of QUERIES) texts.push((await post(via, who, LIST, { ...query })).body);
  texts.push((await post(via, who, TOTAL)).body);
  return texts;
}

/** The same answers computed from the database now, kept by nobody. */
async function fresh(who: MemberCaller = member): Promise<string[]> {
  const texts: string[] = [];
  // Calls the service directly and wraps the result in the same envelope as the route. The
  // comparison is between strings, so a difference in property order would fail as well as one in
  // value.
  for (const query of QUERIES) texts.push(JSON.stringify(ok(await listOrders(server.db, who.member.id, query))));
  texts.push(JSON.stringify(ok(await orderTotals(server.db, who.member.id))));
  return texts;
}

const unpaid = () => buyNow(member, goods);

/**
 * Made as a delivery order with an address, since the steps built on it include shipment and
 * receipt.
 */
async function paid(): Promise<string> {
  const orderNo = await buyNow(member, goods, { isDelivery: 0, addressNo: await addAddress(member) });
  await payByBalance(server, member, orderNo);
  return orderNo;
}

async function shipped(): Promise<string> {
  const orderNo = await paid();
  await ship(server, orderNo);
  return orderNo;
}

/**
 * Each arranging helper builds on an earlier one: paid, then asked for a refund, then refused. All
 * return the order number, which the write under test receives.
 */
async function refundAsked(): Promise<string> {
  const orderNo = await paid();
  await member.post(REFUND, { orderNo, remark: '不想要了' });
  return orderNo;
}

async function refundRefused(): Promise<string> {
  const orderNo = await refundAsked();
  await server.post('/dev/refund/refuse', { orderNo, reason: '商品已打包发出' });
  return orderNo;
}

async function awaitingComment(): Promise<string> {
  const orderNo = await paid();
  // Sets the status directly, skipping shipment and receipt, which have rows of their own in
  // WRITES.
  await forceStatus(server, orderNo, 'nocomment');
  return orderNo;
}

async function comment(orderNo: string): Promise<void> {
  const order = await orderRow(server, orderNo);
  const lines = await server.db.selectFrom('order_lines').select('product_no').where('order_id', '=', order.id).execute();
  // One entry for each order line, with the product number carried in repeatNickname. The route
  // takes the entries as JSON text in a single form field.
  const entries = lines.map((l) => ({
    logisticsScore: 5,
    serviceScore: 5,
    discriptScore: 5,
    content: '很好',
    imgPath: '',
    repeatNickname: l.product_no,
  }));
  const res = (await member.post(COMMENT, { businessNo: orderNo, comments: JSON.stringify(entries) })).json();
  if (res.status !== 1) throw new Error(res.msg);
}

/**
 * Throws with the server's message when a call is refused. Without it a refused write would
 * surface later as an unchanged list, which hides the cause.
 */
async function expectStatus(res: Promise<{ json(): { status: number; msg?: string } }>): Promise<void> {
  const body = (await res).json();
  if (body.status !== 1) throw new Error(body.msg);
}

/**
 * Each row has a name, a step that prepares an order and returns its number, and the one write
 * under test. The step runs before the answers are kept, so only the write can make them stale.
 * The first row needs no order and returns an empty number; the last updates the table directly,
 * with no service call between, and both processes must still notice.
 */
const WRITES: [name: string, arrange: () => Promise<string>, act: (orderNo: string) => Promise<void>][] = [
  ['a new order', async () => '', () => unpaid().then(() => undefined)],
  ['a payment', unpaid, (orderNo) => payByBalance(server, member, orderNo)],
  ['a cancel', unpaid, (orderNo) => expectStatus(post('this', member, CANCEL, { orderNo }))],
  ['a cancel through the other process', unpaid, (orderNo) => expectStatus(post('other', member, CANCEL, { orderNo }))],
  ['a shipment', paid, (orderNo) => ship(server, orderNo)],
  ['a receipt confirmed through the other process', shipped, (orderNo) => expectStatus(post('other', member, CONFIRM, { orderNo }))],
  ['a refund asked for', paid, (orderNo) => expectStatus(post('this', member, REFUND, { orderNo, remark: '不想要了' }))],
  [
    'a refund paid back',
    async () => {
      const orderNo = await refundAsked();
      await expectStatus(server.post('/dev/refund/approve', { orderNo }));
      return orderNo;
    },
    (orderNo) => expectStatus(server.post('/dev/refund/finish', { orderNo })),
  ],
  ['a refund refused', refundAsked, (orderNo) => expectStatus(server.post('/dev/refund/refuse', { orderNo, reason: '已发出' }))],
  ['a refusal read through the other process', refundRefused, (orderNo) => expectStatus(post('other', member, REFUND_STATE, { orderNo }))],
  ['a comment', awaitingComment, comment],
  // Past its deadline the next sign-in finds the order due, and the read releases it.
  ['the deadline of an unpaid order passing', unpaid, async () => clock.advance(server.settings.orderUnpaidMinutes * 60_000 + 1)],
  [
    "a line's name corrected in the database",
    paid,
    async (orderNo) => {
      const order = await orderRow(server, orderNo);
      await server.db.updateTable('order_lines').set({ product_name: '改过的名字' }).where('order_id', '=', order.id).execute();
    },
  ],
];

describe('kept order answers', () => {
  it.each(WRITES)('after %s, both processes answer what the database holds', async (_name, arrange, act) => {
    const orderNo = await arrange();
    // Kept by both processes, and answered again from there.
    const before = await answers('this');
    // This first read through the twin fills its own store and must match the first process
    // exactly.
    expect(await answers('other')).toEqual(before);
    expect(await answers('this')).toEqual(before);
    // Shows that the answers were right before the write, so a later mismatch is due to the write.
    expect(before).toEqual(await fresh());

    await act(orderNo);
    // The processes are read in turn after the write, so one that still served its old answer
    // would differ from the other or from the database.
    const after = await answers('this');
    expect(await answers('other')).toEqual(after);
    expect(after).toEqual(await fresh());
    // Guards the table itself: a write that left the full list unchanged would prove nothing about
    // stale answers.
    expect(after[0]).not.toBe(before[0]);
  });

  it("answers each member their own list, never another's under the same query", async () => {
    const other = await newMember(server, { balance: 100_000 });
    // One order for the first member and two for the other, so an answer handed to the wrong
    // member would differ in content.
    await unpaid();
    await buyNow(other, goods);
    await buyNow(other, goods);
    // The second round asks again once both members' answers can be kept, which is when a mix-up
    // under the same query would show.
    for (let round = 0; round < 2; round += 1) {
      expect(await answers('this', member)).toEqual(await fresh(member));
      expect(await answers('this', other)).toEqual(await fresh(other));
    }
    expect((await answers('this', member))[0]).not.toBe((await answers('this', other))[0]);
  });

  it('sends a kept answer as the same bytes as a fresh one, packed or not', async () => {
    for (let i = 0; i < 6; i += 1) await unpaid();
    const fields = { ...QUERIES[0] };
    // The first call computes the answer and the second can be served from what was kept; the raw
    // payloads are compared byte for byte.
    const first = await member.post(LIST, fields);
    const kept = await member.post(LIST, fields);
    expect(kept.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(kept.body).toBe((await fresh())[0]);
    expect(kept.headers['content-type']).toBe(first.headers['content-type']);
    // The server keeps the answer, but the client is still told not to store it.
    expect(kept.headers['cache-control']).toBe('no-store');
    // Injected by hand because this request needs an accept-encoding header. The token therefore
    // goes into the form body, and numbers become strings as a form would send them.
    const packed = await server.app.inject({
      method: 'POST',
      url: LIST,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: new URLSearchParams({
        token: member.token,
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      }).toString(),
    });
    expect(packed.headers['content-encoding']).toBe('br');
    // Compressed bytes need not be compared themselves; what matters is that they unpack to the
    // plain answer.
    expect(zlib.brotliDecompressSync(packed.rawPayload).equals(first.rawPayload)).toBe(true);
  });
});

describe('the kept answers of a process', () => {
  // Builds an entry in the stored shape: the text, its bytes, and an empty map for packed forms.
  const answer = (text: string) => ({ text, bytes: Buffer.from(text), packed: new Map<string, Buffer>() });

  it('answers only the version an answer was kept at', () => {
    const kept = new MemberAnswers();
    kept.set(1, 'list', 3, answer('three'));
    expect(kept.get(1, 'list', 3)?.text).toBe('three');
    // A lookup must match member, name and version together; a newer version or another member
    // finds nothing.
    expect(kept.get(1, 'list', 4)).toBeUndefined();
    expect(kept.get(2, 'list', 3)).toBeUndefined();
    kept.set(1, 'list', 4, answer('four'));
    // Keeping version 4 replaces version 3 under the same member and name, so the size stays 1 and
    // old versions do not pile up.
    expect([kept.get(1, 'list', 3), kept.get(1, 'list', 4)?.text, kept.size]).toEqual([undefined, 'four', 1]);
  });

  it('keeps within its bytes, letting the least recently used answers go first', () => {
    const text = 'x'.repeat(100);
    // The bound covers more than the text: four answers of 100 characters would be 400 bytes, yet
    // the fourth already pushes one out of 2,000.
    const kept = new MemberAnswers(2_000);
    for (let member = 1; member <= 3; member += 1) kept.set(member, 'list', 1, answer(text));
    // This read is part of the setup. It makes member 1 more recently used than 2 and 3, which
    // leaves 2 as the next to go.
    expect(kept.get(1, 'list', 1)).toBeDefined();
    kept.set(4, 'list', 1, answer(text));
    // The first was read since the second was kept: the second goes.
    expect([1, 2, 3, 4].map((m) => kept.get(m, 'list', 1) !== undefined)).toEqual([true, false, true, true]);
    // Six more answers pass through a store that holds three, so 8, 9 and 10 remain and member 1
    // is gone despite its earlier reads.
    for (let member = 5; member <= 10; member += 1) kept.set(member, 'list', 1, answer(text));
    expect(kept.keptBytes).toBeLessThanOrEqual(2_000);
    expect([kept.size, kept.get(10, 'list', 1) !== undefined, kept.get(1, 'list', 1)]).toEqual([3, true, undefined]);
    // An answer larger than the whole bound is not kept, and pushes nothing out.
    const size = kept.size;
    // The text alone has 2,000 bytes, so with anything else charged to it the entry exceeds the
    // bound. Evicting others first would empty the store for nothing.
    kept.set(11, 'list', 1, answer('y'.repeat(2_000)));
    expect([kept.get(11, 'list', 1), kept.size]).toEqual([undefined, size]);
  });
});
