// Writes that cost the member nothing are limited per member and per time, with one shared limiter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../test/harness.js';
import { ADDRESS, pickGoods, setTerms } from '../../test/orders.js';

const BUSY = '操作过于频繁，请稍后再试';
const FEEDBACK = '/vendra/api/main/addFeedback';

let server: TestServer;
let member: MemberCaller;
let now: number;
beforeEach(async () => {
  now = Date.now();
  server = await buildTestServer({ memberWritesMaxPerMinute: 5, feedbackMaxPerHour: 3, now: () => now });
  member = await server.injectAs(server.settings.demoMobile);
});
afterEach(() => server.close());

interface WriteCase {
  name: string;
  url: string;
  limit: number;
  windowMs: number;
  fields: () => Promise<Record<string, string | number>>;
  /** Undoes a write so that the next one is accepted on its merits (a decided certification). */
  after?: () => Promise<void>;
  refusal: Record<string, unknown>;
  /** What another member sends instead, where two members cannot send the same. */
  otherFields?: Record<string, string>;
  /** Rows the accepted writes add, where each adds one. */
  rows?: () => Promise<number>;
}

const count = async (table: 'feedback' | 'member_addresses' | 'certifications' | 'cart_rows') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const CASES: WriteCase[] = [
  {
    name: 'feedback',
    url: FEEDBACK,
    limit: 3,
    windowMs: 60 * 60_000,
    fields: async () => ({ feedbackType: '建议', feedbackContent: '希望增加夜间模式' }),
    refusal: { status: 0, message: BUSY },
    rows: () => count('feedback'),
  },
  {
    name: 'profile edits',
    url: '/vendra/api/memberInfo/updateMemberInfo',
    limit: 5,
    windowMs: 60_000,
    fields: async () => ({ nickname: '小明' }),
    refusal: { status: 0, msg: BUSY },
  },
  {
    name: 'new addresses',
    url: '/vendra/api/address/addMemberAddress',
    limit: 5,
    windowMs: 60_000,
    fields: async () => ({ ...ADDRESS, isdefault: 0 }),
    refusal: { status: 0, msg: BUSY },
    rows: () => count('member_addresses'),
  },
  {
    name: 'cart adds',
    url: '/vendra/api/shopCar/addShopCar',
    limit: 5,
    windowMs: 60_000,
    fields: async () => {
      const [goods] = await pickGoods(server, 1);
      await setTerms(server, goods, { stock: 1000 });
      return { productNo: goods.productNo, shopNo: goods.shopNo, productSetNo: goods.normNo, num: 1 };
    },
    refusal: { status: 0, msg: BUSY },
  },
  {
    name: 'certification submissions',
    url: '/vendra/api/memberInfo/realNameVerify',
    limit: 5,
    windowMs: 60_000,
    fields: async () => ({ floor: ',', certNo: '11010519491231002X', memberName: '张三' }),
    after: async () => {
      await server.post('/dev/certification', { mobileNo: server.settings.demoMobile, decision: 'reject' });
    },
    otherFields: { certNo: '110101199003070011', memberName: '李四' },
    refusal: { status: 0, msg: BUSY },
    rows: () => count('certifications'),
  },
];

describe('limits on free writes', () => {
  it.each(CASES)('accepts $limit $name per window from one member, refuses the next, and accepts again after', async (c) => {
    const fields = await c.fields();
    for (let i = 0; i < c.limit; i += 1) {
      expect((await member.post(c.url, fields)).json().status).toBe(1);
      await c.after?.();
    }
    expect((await member.post(c.url, fields)).json()).toEqual(c.refusal);
    if (c.rows) expect(await c.rows()).toBe(c.limit);

    // Another member is not held back.
    const other = await server.injectAs(server.settings.demoMobile2);
    expect((await other.post(c.url, { ...fields, ...c.otherFields })).json().status).toBe(1);

    now += c.windowMs;
    expect((await member.post(c.url, fields)).json().status).toBe(1);
  });

  it('stores no more than the limit of 200 parallel feedback posts', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => member.post(FEEDBACK, { feedbackType: '建议', feedbackContent: '扫描' })),
    );
    expect(answers.filter((a) => a.json().status === 1)).toHaveLength(3);
    expect(answers.filter((a) => a.json().message === BUSY)).toHaveLength(197);
    expect(await count('feedback')).toBe(3);
  });

  it('keeps the texts of a refused input: validation comes before the count', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await member.post(FEEDBACK, { feedbackType: '', feedbackContent: 'x' })).json()).toEqual({
        status: 0,
        message: '请输入您的主题',
      });
    }
    expect((await member.post(FEEDBACK, { feedbackType: '建议', feedbackContent: '有效' })).json().status).toBe(1);
  });
});
