/*
 * Drives the payment routes over HTTP against a real test server and then reads orders, accounts,
 * ledger and payment rows back from its database, so an answer and what it left behind are checked
 * together. Each test starts with one member, one product priced at 2500, a known payment password
 * and fixed account sums. Time comes from a variable the tests move by hand, which lets them step
 * to the exact end of a password lock. Tests needing other settings or a restart close the
 * prepared server and put their own in the shared variables, so that the closing hook still ends
 * the right one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../../../app.js';
import { ledgerSum } from '../../../services/ledger.js';
import { reservePayTry } from '../../../services/lockout.js';
import { issueToken } from '../../../services/tokens.js';
import { buildTestServer, formPayload, type MemberCaller, type TestServer } from '../../../test/harness.js';
import {
  account,
  buyNow,
  demoMemberAtShop,
  givePayCode,
  newMember,
  orderRow,
  pickGoods,
  placedPayments,
  setAccount,
  setTerms,
  type Goods,
} from '../../../test/orders.js';

const YUE = '/vendra/api/order/yuePay';
const CHECK = '/vendra/api/member/checkPayCode';
const CODE = 'abc123';
const LOCKED = '支付密码错误次数过多，请15分钟后再试';

let server: TestServer;
let member: MemberCaller;
let goods: Goods;
/**
 * The server reads this through a closure, so adding to it moves the server's time at once, and
 * time stands still otherwise.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  ({ server, member, goods } = await demoMemberAtShop(() => clock, {
    workType: 'mr',
    vipPrice: 2500,
    feeMode: 2,
    stock: 100,
    useCoupon: 0,
    freightage: 0,
  }));
  // Needed before any payment: without a stored password the route answers that one must be set
  // first.
  await givePayCode(server, member, CODE);
  await setAccount(server, member, { balance: 10_000, earnings: 3_000 });
});
afterEach(() => server.close());

const sales = async () =>
  (await server.db.selectFrom('products').select('has_saled').where('id', '=', goods.productId).executeTakeFirstOrThrow()).has_saled;

describe('balance payment', () => {
  it('pays once: the order is paid, the balance and the ledger move by the amount, sales grow', async () => {
    const orderNo = await buyNow(member, goods, { num: 2 });
    // Read after the order is placed but before it is paid, so the growth of 2 checked below can
    // only come from the payment.
    const soldBefore = await sales();
    expect((await member.post(YUE, { orderNo, payType: 'balance', payCode: CODE, score: 0 })).json()).toEqual({
      status: 1,
      msg: '支付成功',
    });
    expect(await orderRow(server, orderNo)).toMatchObject({ order_status: 'pay', pay_type: 'yu_e', paid_at: clock });
    // Two pieces at 2500 with no freight and no coupon make 5000, and the ledger line carries the
    // same sum with a minus sign.
    expect((await account(server, member)).balance).toBe(10_000 - 5_000);
    expect(await ledgerSum(server.db, member.member.id, 'balance', 'orderPay')).toBe(-5_000);
    expect(await sales()).toBe(soldBefore + 2);
    // Paying again is refused by the order's state even with the right password, and the balance
    // stays at 5000.
    expect((await member.post(YUE, { orderNo, payType: 'balance', payCode: CODE })).json()).toEqual({ status: 0, msg: '订单已支付' });
    expect((await account(server, member)).balance).toBe(5_000);
  });

  it('succeeds once among 20 parallel payments of one order', async () => {
    const orderNo = await buyNow(member, goods);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => member.post(YUE, { orderNo, payType: 'balance', payCode: CODE }).then((r) => r.json())),
    );
    const successes = answers.filter((a) => a.status === 1).length;
    const after = await account(server, member);
    const ledger = await ledgerSum(server.db, member.member.id, 'balance', 'orderPay');
    // Compared as one object so that a failure shows all four figures together: one payment of
    // 2500 leaves 7500, and a second one slipping through would show in the balance and the ledger
    // too.
    expect({ successes, refusals: answers.length - successes, balance: after.balance, ledger }).toEqual({
      successes: 1,
      refusals: 19,
      balance: 7_500,
      ledger: -2_500,
    });
    // Refused as paid, or as a burst of password checks; never as anything that moved money.
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toSatisfy((msgs: Set<string>) =>
      [...msgs].every((m) => ['订单已支付', '操作过于频繁，请稍后再试'].includes(m)),
    );
    // The answers alone would not reveal a surplus payment row, so the table is counted as well.
    expect(await placedPayments(server).selectAll().execute()).toHaveLength(1);
  });

  it('pays three orders in parallel as far as the balance goes, and the ledger sums to the balance change', async () => {
    // 6000 covers two orders of 2500 and leaves 1000, too little for the third. Which of the three
    // loses is left open, so the states are sorted before they are compared.
    await setAccount(server, member, { balance: 6_000 });
    const orders = [await buyNow(member, goods), await buyNow(member, goods), await buyNow(member, goods)];
    // No payType is sent, and the balance is still what pays.
    const answers = await Promise.all(orders.map((orderNo) => member.post(YUE, { orderNo, payCode: CODE }).then((r) => r.json())));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(2);
    expect(answers.filter((a) => a.status !== 1)).toEqual([{ status: 0, msg: '余额不足' }]);
    const after = await account(server, member);
    expect(after.balance).toBe(1_000);
    expect(await ledgerSum(server.db, member.member.id, 'balance', 'orderPay')).toBe(after.balance - 6_000);
    const states = await server.db.selectFrom('orders').select('order_status').where('order_no', 'in', orders).execute();
    expect(states.map((o) => o.order_status).sort()).toEqual(['nopay', 'pay', 'pay']);
  });

  // The earnings start at 3000, so the first order leaves 500 and the second, again 2500, is
  // refused. The balance stays at 10000 throughout, which shows that a short earnings account is
  // not topped up from it.
  it('pays from the earnings account with payType "yongjin" and refuses when it is short', async () => {
    const orderNo = await buyNow(member, goods);
    expect((await member.post(YUE, { orderNo, payType: 'yongjin', payCode: CODE })).json()).toEqual({ status: 1, msg: '支付成功' });
    expect(await account(server, member)).toMatchObject({ balance: 10_000, earnings: 500 });
    expect(await ledgerSum(server.db, member.member.id, 'yongjin', 'orderPay')).toBe(-2_500);
    expect((await orderRow(server, orderNo)).pay_type).toBe('yongjin');
    const second = await buyNow(member, goods);
    expect((await member.post(YUE, { orderNo: second, payType: 'yongjin', payCode: CODE })).json()).toEqual({
      status: 0,
      msg: '收益余额不足',
    });
    expect((await account(server, member)).earnings).toBe(500);
  });

  // Each row changes one thing about a payment that would otherwise pass. The wrong password is
  // the first of five allowed, hence four tries left, while the unknown payType comes with the
  // right password, so only the type can be what is refused.
  it.each([
    ['without the payment password', {}, '请输入支付密码'],
    ['with a wrong payment password', { payCode: 'wrong1' }, '支付密码错误，还可尝试4次'],
    ['with an unknown payType', { payCode: CODE, payType: 'card' }, '参数payType格式不正确'],
  ])('pays nothing %s', async (_label, fields, msg) => {
    const orderNo = await buyNow(member, goods);
    expect((await member.post(YUE, { orderNo, ...fields })).json()).toEqual({ status: 0, msg });
    expect((await account(server, member)).balance).toBe(10_000);
    expect((await orderRow(server, orderNo)).order_status).toBe('nopay');
  });

  it('asks for a payment password first when none is set', async () => {
    const orderNo = await buyNow(member, goods);
    // Clears the hash straight in the database, undoing what the setup stored for this member.
    await server.db.updateTable('members').set({ pay_code_hash: null }).where('id', '=', member.member.id).execute();
    expect((await member.post(YUE, { orderNo, payCode: CODE })).json()).toEqual({ status: 0, msg: '请先设置支付密码' });
  });

  it('refuses points payment of an order that still has money to pay', async () => {
    const orderNo = await buyNow(member, goods);
    expect((await member.post('/vendra/api/order/scorePay', { orderNo })).json()).toEqual({
      status: 0,
      msg: '本单仍需支付金额，请选择支付方式',
    });
  });
});

describe('payment password lock', () => {
  it('locks balance payment after five wrong passwords in a row, counting checks, until the time runs out', async () => {
    const orderNo = await buyNow(member, goods);
    const texts = [];
    // Four failures come from the check route and the fifth from the payment route, so the lock on
    // the fifth proves that both add to one count.
    for (let i = 0; i < 4; i += 1) texts.push((await member.post(CHECK, { payCode: 'wrong1' })).json().msg);
    texts.push((await member.post(YUE, { orderNo, payCode: 'wrong1' })).json().msg);
    expect(texts).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      LOCKED,
    ]);

    // The right password does not open the lock early.
    expect((await member.post(YUE, { orderNo, payCode: CODE })).json()).toEqual({ status: 0, msg: LOCKED });
    expect((await member.post(CHECK, { payCode: CODE })).json()).toEqual({ status: 0, msg: LOCKED });
    // One millisecond before the lock ends, the right password is still refused.
    clock += 15 * 60_000 - 1;
    expect((await member.post(CHECK, { payCode: CODE })).json()).toEqual({ status: 0, msg: LOCKED });
    expect((await account(server, member)).balance).toBe(10_000);

    // Now exactly 15 minutes have passed, and the lock is open at that very instant. The payment
    // passing also shows that the tries made during the lock did not lengthen it.
    clock += 1;
    expect((await member.post(YUE, { orderNo, payCode: CODE })).json()).toEqual({ status: 1, msg: '支付成功' });
  });

  it('starts a fresh run after a right password', async () => {
    for (let i = 0; i < 4; i += 1) await member.post(CHECK, { payCode: 'wrong1' });
    expect((await member.post(CHECK, { payCode: CODE })).json()).toEqual({ status: 1, msg: '验证成功' });
    // Four failures came before the right password. Had they been kept, this one would be the
    // fifth and lock; instead four tries are left again.
    expect((await member.post(CHECK, { payCode: 'wrong1' })).json()).toEqual({ status: 0, msg: '支付密码错误，还可尝试4次' });
  });

  it('lets no more than five of 12 parallel guesses be tried', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => member.post(CHECK, { payCode: `guess${i}` }).then((r) => r.json().msg as string)),
    );
    // At most four, because the fifth failure is answered with the lock text. That text also
    // begins with 支付密码错误 but has no comma after it, so the filter does not count it.
    expect(answers.filter((m) => m.startsWith('支付密码错误，') || m === '支付密码错误').length).toBeLessThanOrEqual(4);
    expect(answers).toContain(LOCKED);
    // The stored count stops at 5 although 12 guesses came in, and the lock runs from the unmoved
    // clock.
    expect(await server.db.selectFrom('pay_code_failures').select(['failures', 'locked_until']).executeTakeFirstOrThrow()).toEqual({
      failures: 5,
      locked_until: clock + 15 * 60_000,
    });
    expect((await member.post(CHECK, { payCode: CODE })).json()).toEqual({ status: 0, msg: LOCKED });
  });

  it('counts no check a stopped process left under way: after a restart the right password pays at once, and two typos do not lock', async () => {
    // The prepared server is not used here: this test needs a database that outlives its app.
    // Member, password and goods are therefore set up anew below.
    await server.close();
    const first = await buildTestServer({ now: () => clock }, { fileDatabase: true });
    const payer = await first.injectAs(first.settings.demoMobile);
    await givePayCode(first, payer, CODE);
    await setAccount(first, payer, { balance: 10_000, earnings: 0 });
    [goods] = await pickGoods(first, 1);
    await setTerms(first, goods, { workType: 'mr', vipPrice: 2500, feeMode: 2, stock: 100, useCoupon: 0, freightage: 0 });
    const orderNo = await buyNow(payer, goods);
    // Eight checks under way, marked as the guard marks them, when the process dies.
    const rules = { maxFailures: first.settings.payCodeMaxFailures, lockMs: first.settings.payCodeLockMinutes * 60_000 };
    // Eight is more than the five failures that lock, so if these marks counted as failures, the
    // payment after the restart would be refused.
    for (let i = 0; i < 8; i += 1) await reservePayTry(first.db, payer.member.id, rules, clock);
    // Closes the app alone. Closing the whole test server would drop the database that the next
    // app has to open.
    await first.app.close();

    // One second is far short of the 15-minute lock, so a lock running out cannot explain the
    // payment that follows.
    clock += 1_000;
    // The same database again: the file on SQLite, the same database URL on PostgreSQL.
    const app = await build({ settings: first.settings });
    // Closing the first server again drops its database and its data folder.
    server = { ...first, app, db: app.db, close: () => app.close().then(() => first.close()) };
    // The new app is built without the harness, so the requests are made by hand, with a fresh
    // token sent as a form field.
    const token = await issueToken(app.db, payer.member.id, { ttlDays: 30, now: clock });
    const post = async (url: string, payload: Record<string, string>) =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: formPayload({ ...payload, token }),
        })
      ).json() as { status: number; msg: string };

    expect(await post(YUE, { orderNo, payType: 'balance', payCode: CODE })).toEqual({ status: 1, msg: '支付成功' });
    // The awaits inside the array run one after another, so the order of the answers is fixed. The
    // first typo leaves four tries, so none of the eight marks is in the count.
    expect([
      await post(CHECK, { payCode: 'wrong1' }),
      await post(CHECK, { payCode: 'wrong1' }),
      await post(CHECK, { payCode: CODE }),
    ]).toEqual([
      { status: 0, msg: '支付密码错误，还可尝试4次' },
      { status: 0, msg: '支付密码错误，还可尝试3次' },
      { status: 1, msg: '验证成功' },
    ]);
  });

  it('locks one member only', async () => {
    // Five failures are enough to lock the first member, so a lock shared between members would
    // refuse the other one's right password.
    for (let i = 0; i < 5; i += 1) await member.post(CHECK, { payCode: 'wrong1' });
    const other = await server.injectAs(server.settings.demoMobile2);
    await givePayCode(server, other, CODE);
    expect((await other.post(CHECK, { payCode: CODE })).json()).toEqual({ status: 1, msg: '验证成功' });
  });
});

describe('WeChat Pay and Alipay parameters without a provider', () => {
  it.each([
    ['WeChat Pay', 'the sandbox off', '/vendra/api/order/weixinParam', { sandbox: false }],
    ['Alipay', 'the sandbox off', '/vendra/api/order/zhifubaoParam', { sandbox: false }],
    ['WeChat Pay', 'production', '/vendra/api/order/weixinParam', { nodeEnv: 'production', production: true, sandbox: false }],
    ['Alipay', 'production', '/vendra/api/order/zhifubaoParam', { nodeEnv: 'production', production: true, sandbox: false }],
  ])('%s is refused clearly with %s, and opens no payment', async (_label, _where, url, settings) => {
    // The settings are given when a server is built, so the prepared one is replaced. Member and
    // goods are made again because they belong to its database.
    await server.close();
    server = await buildTestServer({ now: () => clock, ...settings });
    member = await newMember(server, { balance: 0 });
    [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, { workType: 'mr', vipPrice: 2500, feeMode: 2, stock: 100, useCoupon: 0, freightage: 0 });
    const orderNo = await buyNow(member, goods);
    expect((await member.post(url, { orderNo })).json()).toEqual({ status: 0, msg: '暂不支持该支付方式' });
    // The whole table can be checked without a filter, since this server has seen only the one
    // order.
    expect(await server.db.selectFrom('pay_intents').selectAll().execute()).toEqual([]);
    expect((await orderRow(server, orderNo)).order_status).toBe('nopay');
    // The cashier those parameters would point to does not exist here.
    expect((await server.get('/sandbox/cashier')).statusCode).toBe(404);
    // A visitor still hears that signing in comes first.
    expect((await server.post(url, { orderNo })).json()).toMatchObject({ status: 2 });
  });
});
