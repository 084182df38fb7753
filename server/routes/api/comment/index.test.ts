/*
 * Takes orders to the point where they await comments, then submits and lists comments through the
 * routes. The setup gives a new member two goods with known terms; receivedOrder turns them into a
 * two-line order, linesOf supplies its lines in order, and entry builds one valid comment that a
 * case can spoil in one field. Success is checked in the comments, the order status and the points
 * ledger, and refusals are checked to have changed none of what they look at. The entries must
 * follow the order's lines one for one, so most cases start from linesOf.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommentEntry } from '../../../../src/core/records/index.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import {
  buyNow,
  forceStatus,
  groupsJson,
  newMember,
  orderRow,
  pickGoods,
  putInCart,
  setTerms,
  uploadPicture,
  type Goods,
} from '../../../test/orders.js';

const CREATE = '/vendra/api/comment/createMallCommentNew';
const LIST = '/vendra/api/comment/queryCommentList';

let server: TestServer;
let member: MemberCaller;
let goods: Goods[];

beforeEach(async () => {
  server = await buildTestServer();
  member = await newMember(server);
  goods = await pickGoods(server, 2);
  // The terms are fixed so that the price, freight and coupons of the seeded goods cannot
  // influence an order: everything costs 0, and a stock of 20 covers the several orders some cases
  // place.
  for (const g of goods)
    await setTerms(server, g, { workType: 'mr', vipPrice: 0, discountRatio: 0, useCoupon: 0, freightage: 0, feeMode: 2, stock: 20 });
});
afterEach(() => server.close());

/** A received order of two lines (free goods, completed by points payment), awaiting comments. */
async function receivedOrder(who: MemberCaller = member): Promise<string> {
  // The two goods go in with quantities 1 and 2, so an order has two lines but three pieces; the
  // points case counts on that.
  const keys = [await putInCart(server, who, goods[0], 1), await putInCart(server, who, goods[1], 2)];
  const preview = (await who.post('/vendra/api/shopCar/shopCarSettle', { shopCarNos: keys.join(',') })).json();
  // The groups for the order are built from the settlement preview, so the settle request has to
  // come first.
  const res = (
    await who.post('/vendra/api/order/shopCarToPay', { shopCarNos: groupsJson(preview.data), isDelivery: 1, score: 0, couponNo: '0' })
  ).json();
  // A failed setup stops here with the server's own message instead of surfacing later as a
  // puzzling refusal of the comment.
  if (res.status !== 1) throw new Error(res.msg);
  await who.post('/vendra/api/order/scorePay', { orderNo: res.data });
  // The status is set directly, which skips shipping and receipt; the order then stands where
  // comments are accepted.
  await forceStatus(server, res.data, 'nocomment');
  return res.data as string;
}

/**
 * Builds a valid entry with three different ratings, so that a mix-up between them would be
 * noticed. repeatNickname carries the product number of the line. The extra fields come last and
 * win, and their values are of unknown type so that a case can send a string, a fraction or
 * nothing.
 */
function entry(productNo: string, extra: Partial<Record<keyof CommentEntry, unknown>> = {}): Record<string, unknown> {
  return {
    logisticsScore: 5,
    serviceScore: 4,
    discriptScore: 3,
    content: '质量很好，物流很快',
    imgPath: '',
    repeatNickname: productNo,
    ...extra,
  };
}

/**
 * Sorted by the order's own line order, which is the order in which the submitted entries are
 * expected.
 */
async function linesOf(orderNo: string) {
  const order = await orderRow(server, orderNo);
  return server.db.selectFrom('order_lines').select(['id', 'product_no']).where('order_id', '=', order.id).orderBy('sort').execute();
}

const commentsOf = (who: MemberCaller) =>
  server.db.selectFrom('order_comments').selectAll().where('member_id', '=', who.member.id).orderBy('id').execute();

describe('/api/comment/createMallCommentNew', () => {
  it('stores one comment per line with its ratings and own pictures; the order is complete', async () => {
    const orderNo = await receivedOrder();
    const [a, b] = await linesOf(orderNo);
    const p1 = await uploadPicture(server, member);
    const p2 = await uploadPicture(server, member);
    // The first entry names its pictures by full address and the second sends one rating as a
    // string. The stored rows below show the result: the paths are cut down to the part after
    // /upload, and '1' becomes the number 1.
    const comments = [
      entry(a.product_no, { imgPath: `http://localhost:8080/upload${p1},http://localhost:8080/upload${p2}` }),
      entry(b.product_no, { logisticsScore: '1', serviceScore: 1, discriptScore: 1, content: '一般般吧，还行' }),
    ];
    expect((await member.post(CREATE, { businessNo: orderNo, comments: JSON.stringify(comments) })).json()).toEqual({
      status: 1,
      msg: '评价成功',
    });
    // The order moves on to complete with the same request that stores the comments.
    expect((await orderRow(server, orderNo)).order_status).toBe('complete');
    expect(await commentsOf(member)).toMatchObject([
      {
        order_line_id: a.id,
        product_no: a.product_no,
        logistics_score: 5,
        service_score: 4,
        discript_score: 3,
        content: '质量很好，物流很快',
        img_path: `${p1},${p2}`,
      },
      {
        order_line_id: b.id,
        product_no: b.product_no,
        logistics_score: 1,
        service_score: 1,
        discript_score: 1,
        content: '一般般吧，还行',
        img_path: '',
      },
    ]);
    // The product page lists it among the product's comments, under the member's name.
    const shown = (await server.post('/vendra/api/product/queryProductComment', { productNo: a.product_no, start: 0, limit: 1 })).json();
    // Only one row is requested, so the new comment has to be the first one the product page gets.
    // The request is made without a member.
    expect(shown.data.rows[0]).toMatchObject({
      nickname: member.member.nickname,
      content: '质量很好，物流很快',
      serviceScore: 4,
      imgPath: `${p1},${p2}`,
    });
  });

  it('settles the points the order earned, once', async () => {
    await server.db
      .updateTable('product_norms')
      .set({ agent_price: 150 })
      .where(
        'id',
        'in',
        goods.map((g) => g.normId),
      )
      .execute();
    const orderNo = await receivedOrder();
    const earned = Number((await orderRow(server, orderNo)).get_score);
    // Three pieces, 1 of the first good and 2 of the second, at 150 each give 450 points.
    expect(earned).toBe(150 * 3);
    const figures = async () =>
      (await member.post('/vendra/api/member/memberStatistics')).json().data as { score: number; waitScore: number };
    // Before the comment, the points are only waiting; the spendable score is still 0.
    expect(await figures()).toMatchObject({ score: 0, waitScore: earned });
    const comments = JSON.stringify((await linesOf(orderNo)).map((l) => entry(l.product_no)));
    // Five submissions run at once, because paying out the points twice would most likely happen
    // in such a race.
    await Promise.all(Array.from({ length: 5 }, () => member.post(CREATE, { businessNo: orderNo, comments })));
    expect(await figures()).toMatchObject({ score: earned, waitScore: 0 });
    const rows = await server.db
      .selectFrom('ledger')
      .select(['amount', 'kind'])
      .where('member_id', '=', member.member.id)
      .where('account', '=', 'score')
      .execute();
    // One ledger row for the full amount proves a single payout, which the balance figures alone
    // would show less directly.
    expect(rows).toEqual([{ amount: earned, kind: 'orderScoreEarn' }]);
  });

  it('comments once: a second submission is refused, and 20 parallel ones store one set', async () => {
    const orderNo = await receivedOrder();
    const comments = JSON.stringify((await linesOf(orderNo)).map((l) => entry(l.product_no)));
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => member.post(CREATE, { businessNo: orderNo, comments }).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // The 19 losers must all give the same reason; putting the messages into a set makes any other
    // error among them visible.
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toEqual(new Set(['该订单已评价']));
    // Two comments are the one set: one for each line of the order.
    expect(await commentsOf(member)).toHaveLength(2);
  });

  it.each(['nopay', 'pay', 'noReceiving', 'refund', 'memberCancel'])('refuses an order in "%s"', async (status) => {
    const orderNo = await receivedOrder();
    // The order is first brought to the commentable state and then moved away from it, so its
    // status is the only thing wrong with the request.
    await forceStatus(server, orderNo, status);
    const comments = JSON.stringify((await linesOf(orderNo)).map((l) => entry(l.product_no)));
    expect((await member.post(CREATE, { businessNo: orderNo, comments })).json()).toEqual({ status: 0, msg: '该订单不能评价' });
    expect(await commentsOf(member)).toEqual([]);
  });

  // Each row holds a label, a function that builds the entries from the order's product numbers,
  // and the expected message. Numbers exist only once a case has placed its order, hence the
  // functions. Most rows break one rule just past its edge: ratings 0 and 6 around 1 to 5, 501
  // characters against 500, ten pictures against nine. The blank text sits at index 1, and the
  // message counts from one, so it names product 2.
  const bad: [string, (nos: string[]) => unknown, string][] = [
    ['an empty list', () => [], '请填写商品评价'],
    ['a rating of 0', (nos) => nos.map((n) => entry(n, { discriptScore: 0 })), '评分须为1到5分'],
    ['a rating of 6', (nos) => nos.map((n) => entry(n, { serviceScore: '6' })), '评分须为1到5分'],
    ['a rating of 2.5', (nos) => nos.map((n) => entry(n, { logisticsScore: 2.5 })), '评分须为1到5分'],
    ['a missing rating', (nos) => nos.map((n) => ({ ...entry(n), logisticsScore: undefined })), '评分须为1到5分'],
    ['a blank text', (nos) => nos.map((n, i) => entry(n, i === 1 ? { content: '  ' } : {})), '请填写第2个商品的评价'],
    ['a text of 501 characters', (nos) => nos.map((n) => entry(n, { content: '好'.repeat(501) })), '评价内容不能超过500字'],
    ['one entry for two lines', (nos) => [entry(nos[0])], '评价与订单商品不符，请刷新后重试'],
    ['the lines in the wrong order', (nos) => [entry(nos[1]), entry(nos[0])], '评价与订单商品不符，请刷新后重试'],
    [
      'ten pictures on a line',
      (nos) => nos.map((n) => entry(n, { imgPath: Array(10).fill('/images/x.png').join(',') })),
      '每个商品最多上传9张图片',
    ],
    ['an outside picture', (nos) => nos.map((n) => entry(n, { imgPath: 'https://evil.example/a.png' })), '图片不存在或不是您上传的'],
    ['not a list', () => ({ content: '好' }), '评价内容格式不正确'],
  ];
  it.each(bad)('refuses %s and stores nothing', async (_label, build, msg) => {
    const orderNo = await receivedOrder();
    const nos = (await linesOf(orderNo)).map((l) => l.product_no);
    expect((await member.post(CREATE, { businessNo: orderNo, comments: JSON.stringify(build(nos)) })).json()).toEqual({ status: 0, msg });
    // The order still awaits comments after a refusal, so the member can correct the entries and
    // submit again.
    expect((await orderRow(server, orderNo)).order_status).toBe('nocomment');
    expect(await commentsOf(member)).toEqual([]);
  });

  // These cases place no order. The last two still get an answer about the comments, not about an
  // unknown order, so the comments are examined before the order is looked up.
  it.each([
    [{ comments: '[]' }, '缺少订单号'],
    [{ businessNo: 'VO1' }, '请填写商品评价'],
    [{ businessNo: 'VO1', comments: '{not json' }, '评价内容格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect((await member.post(CREATE, fields)).json()).toEqual({ status: 0, msg });
  });

  it("refuses another member's picture, and another member's order as unknown", async () => {
    const orderNo = await receivedOrder();
    const nos = (await linesOf(orderNo)).map((l) => l.product_no);
    const intruder = await newMember(server);
    // The picture really exists on the server but was uploaded by someone else, so ownership is
    // what decides here, not existence.
    const theirs = await uploadPicture(server, intruder);
    expect(
      (await member.post(CREATE, { businessNo: orderNo, comments: JSON.stringify(nos.map((n) => entry(n, { imgPath: theirs }))) })).json(),
    ).toEqual({ status: 0, msg: '图片不存在或不是您上传的' });
    // The entries are valid and the order is real; only the caller is wrong. The answer is that
    // the order does not exist, which does not reveal that the number is in use.
    expect((await intruder.post(CREATE, { businessNo: orderNo, comments: JSON.stringify(nos.map((n) => entry(n))) })).json()).toEqual({
      status: 0,
      msg: '订单不存在',
    });
    // Neither attempt moved the order on, so its owner can still comment.
    expect((await orderRow(server, orderNo)).order_status).toBe('nocomment');
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(CREATE, { businessNo: 'VO1', comments: '[]' })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});

describe('/api/comment/queryCommentList', () => {
  it("answers the member's own comments newest first, their text exactly as written", async () => {
    await server.db
      .updateTable('members')
      .set({ nickname: '小明', head_path: '/images/head.png' })
      .where('id', '=', member.member.id)
      .execute();
    const orderNo = await receivedOrder();
    const nos = (await linesOf(orderNo)).map((l) => l.product_no);
    // The text mixes a tag with an already escaped ampersand: stripping, escaping or unescaping it
    // anywhere on the way would change the string and fail the comparison.
    const text = '<img src=x onerror=alert(1)> 很好 &amp;';
    await member.post(CREATE, { businessNo: orderNo, comments: JSON.stringify(nos.map((n) => entry(n, { content: text }))) });
    const other = await newMember(server);
    await buyNow(other, goods[0]);

    const res = (await member.post(LIST, { memberNo: member.member.member_no, start: 0, limit: 10 })).json();
    expect(res.status).toBe(1);
    expect(res.data.total).toBe(2);
    // Exact equality also fixes the set of fields a row exposes. Both comments come from one order
    // with the same text, so only the product fields are left open as to which line comes first.
    expect(res.data.rows[0]).toEqual({
      commentNo: expect.stringMatching(/^CM/),
      nickName: '小明',
      headPath: '/images/head.png',
      content: text,
      discriptScore: 3,
      serviceScore: 4,
      logisticsScore: 5,
      imgPath: '',
      productNo: expect.any(String),
      productName: expect.any(String),
      orderNo,
      createTime: expect.any(Number),
    });
  });

  it('pages by start and limit', async () => {
    // Three orders of two lines give six comments; with a limit of 4, offset 0 returns four and
    // offset 4 the remaining two.
    for (let i = 0; i < 3; i += 1) {
      const orderNo = await receivedOrder();
      await member.post(CREATE, {
        businessNo: orderNo,
        comments: JSON.stringify((await linesOf(orderNo)).map((l) => entry(l.product_no))),
      });
    }
    const page = async (start: number) => (await member.post(LIST, { start, limit: 4 })).json().data;
    expect((await page(0)).rows).toHaveLength(4);
    expect((await page(4)).rows).toHaveLength(2);
  });

  it("refuses another member's number", async () => {
    const other = await newMember(server);
    // A member number may be sent, as the case above does, but it has to be the caller's own. It
    // does not select whose comments are listed.
    expect((await member.post(LIST, { memberNo: other.member.member_no })).json()).toEqual({ status: 0, msg: '只能查看自己的评价' });
    // The same number sent by a visitor gets the sign-in answer, so the sign-in is checked ahead
    // of the number.
    expect((await server.post(LIST, { memberNo: other.member.member_no })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});
