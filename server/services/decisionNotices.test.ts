// Every decision a member waits for leaves one notice in the member's message centre, written with
// the decision: a repeated or raced decision leaves none more.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../test/harness.js';
import { addAddress, buyNow, newMember, payByBalance, pickGoods, PLAIN_TERMS, setTerms, ship, uploadPicture } from '../test/orders.js';
import { PAY_CODE, walletMember } from '../test/wallet.js';
import { decisionNotice, DEFAULT_REJECT_REASON } from './decisionNotices.js';

const MESSAGES = '/vendra/api/message/membermsg';
const VERIFY = '/vendra/api/memberInfo/realNameVerify';
const ID = '11010519491231002X';

/**
 * The month counts from 0, so this is 24 December, 02:00 UTC. The clock stands still at it, which
 * lets the tests compare createTime exactly.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);

let server: TestServer;

beforeEach(async () => {
  // The fee rate of 6 is what turns a withdrawal of 10,000 fen into the ￥94.00 expected in the
  // payout notice below.
  server = await buildTestServer({ now: () => NOW, withdrawFeeRate: '6' });
  // The demo members' welcome notices are the seed's, not a decision's.
  await server.db.deleteFrom('member_notices').execute();
});
afterEach(() => server.close());

/** The member's message centre as the page reads it, newest first. */
async function inbox(who: MemberCaller) {
  // The limit is far above what a test writes, so an unexpected extra notice shows up in the
  // comparison.
  const body = (await who.post(MESSAGES, { start: 0, limit: 50 })).json();
  expect(body.status).toBe(1);
  return body.data.rows;
}

/**
 * A refusal's reason is expected in messageImage; notices without a reason have '' there.
 */
const notice = (messageTitle: string, messageContent: string, messageImage = '') => ({
  createTime: NOW,
  messageTitle,
  messageContent,
  messageImage,
});

/**
 * Sends through the server itself, not through a member's caller: these are the decisions made
 * about a member, while the member's own requests go through MemberCaller.
 */
const dev = async (url: string, fields: Record<string, string>) => (await server.post(url, fields)).json();

describe('order decisions', () => {
  let member: MemberCaller;
  let buy: () => Promise<string>;

  // Runs after the outer beforeEach, so the server is fresh and the notices are already cleared
  // when the member is made.
  beforeEach(async () => {
    member = await newMember(server, { balance: 100_000 });
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, PLAIN_TERMS);
    // Each call places and pays a new order, so a test starts from a paid, unshipped order whose
    // notices are its own.
    buy = async () => {
      const orderNo = await buyNow(member, goods, { isDelivery: 0, addressNo: await addAddress(member) });
      await payByBalance(server, member, orderNo);
      return orderNo;
    };
  });

  const askMoney = (orderNo: string) => member.post('/vendra/api/refund/appOrderRefundMoney', { orderNo, remark: '不想要了' });

  it('tells the member an order was shipped, by whom and with which number, once', async () => {
    const orderNo = await buy();
    await ship(server, orderNo, 'shunfeng', 'SF1234567890');
    // The same shipment sent again is refused, and the single notice below shows that the refusal
    // wrote nothing.
    expect(await dev('/dev/order/ship', { orderNo, logisticsType: 'shunfeng', logisticsNo: 'SF1234567890' })).toMatchObject({ status: 0 });
    expect(await inbox(member)).toEqual([notice('订单已发货', `您的订单${orderNo}已由顺丰速运发出，运单号SF1234567890`)]);
  });

  it('tells an approved refund of money, then its finish with the amount back in the balance', async () => {
    const orderNo = await buy();
    await askMoney(orderNo);
    // A refund of money goes to "refunding" and still needs the finish step, which writes a second
    // notice.
    expect(await dev('/dev/refund/approve', { orderNo })).toEqual({ status: 1, data: { refundState: 'refunding' } });
    expect(await inbox(member)).toEqual([notice('退款申请已通过', `您的订单${orderNo}退款申请已通过审核，退款将原路退回`)]);

    expect((await dev('/dev/refund/finish', { orderNo })).status).toBe(1);
    expect((await dev('/dev/refund/finish', { orderNo })).status).toBe(0);
    const rows = await inbox(member);
    // One notice from the approval and one from the first finish; the refused second finish adds
    // none.
    expect(rows).toHaveLength(2);
    // Both notices carry the same NOW, so the finish coming first depends on the order they were
    // written in, not on their time.
    expect(rows[0]).toEqual(notice('退款/退货已完成', `您的订单${orderNo}退款已完成，￥12.50已退回您的余额`));
  });

  it('tells an approved return of goods to send them back', async () => {
    const orderNo = await buy();
    await ship(server, orderNo);
    const picture = await uploadPicture(server, member);
    await member.post('/vendra/api/refund/appOrderRefund', { orderNo, remark: '尺码不对', remarkImg: picture });
    // Removes the shipping notice, so that the inbox compared below holds the approval alone.
    await server.db.deleteFrom('member_notices').execute();
    expect(await dev('/dev/refund/approve', { orderNo })).toEqual({ status: 1, data: { refundState: 'refund_complete' } });
    expect(await inbox(member)).toEqual([notice('退货申请已通过', `您的订单${orderNo}退货申请已通过审核，请寄回商品并填写退货物流单号`)]);
  });

  it('tells a refused refund with the reason, and a decision out of turn adds nothing', async () => {
    const orderNo = await buy();
    await askMoney(orderNo);
    expect((await dev('/dev/refund/refuse', { orderNo, reason: '商品已拆封' })).status).toBe(1);
    // Once refused, the refund takes no further decision of any kind. The different reason sent
    // here would show in the inbox if a later refusal replaced the first one.
    for (const url of ['/dev/refund/approve', '/dev/refund/refuse', '/dev/refund/finish'])
      expect((await dev(url, { orderNo, reason: '再拒一次' })).status).toBe(0);
    expect(await inbox(member)).toEqual([notice('退款/退货申请已拒绝', `您的订单${orderNo}退款/退货申请未通过审核`, '商品已拆封')]);
  });

  it.each([
    ['approvals', '/dev/refund/approve', {}],
    ['refusals', '/dev/refund/refuse', { reason: '不符合退款条件' }],
  ])('writes one notice for two racing %s', async (_case, url, fields) => {
    const orderNo = await buy();
    await askMoney(orderNo);
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before comparing: one 0 and one 1.
    const answers = await Promise.all([dev(url, { orderNo, ...fields }), dev(url, { orderNo, ...fields })]);
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(await inbox(member)).toHaveLength(1);
  });
});

/**
 * What the shared tests need to know of a review: how to bring one about and which texts to
 * expect. Another kind of review gets the same tests by an entry in REVIEWS.
 */
interface Review {
  /** Puts a fresh submission under review: the member who waits, and the reviewer's decision. */
  submit(): Promise<{ member: MemberCaller; decide: (fields: Record<string, string>) => Promise<{ status: number; msg?: string }> }>;
  /** The refusal of a second decision. */
  decided: string;
  /**
   * Title and content, in the order in which notice() takes them when the pair is spread.
   */
  approved: [string, string];
  rejected: [string, string];
  defaultReason: string;
}

const REVIEWS: Record<string, Review> = {
  'real-name certification': {
    async submit() {
      const member = await newMember(server);
      expect((await member.post(VERIFY, { floor: ',', certNo: ID, memberName: '张三' })).json().status).toBe(1);
      // The certification is decided by the member's mobile number, whereas a share review is
      // decided by the scoreNo of its submission.
      return { member, decide: (fields) => dev('/dev/certification', { mobileNo: member.member.mobile_no!, ...fields }) };
    },
    decided: '该会员没有待审核的实名认证',
    approved: ['实名认证审核通过', '您的实名认证已通过审核'],
    rejected: ['实名认证审核未通过', '您的实名认证未通过审核，请修改后重新提交'],
    defaultReason: DEFAULT_REJECT_REASON.certification,
  },
  'share-task review': {
    async submit() {
      // This is the seeded demo member, whose welcome notices would otherwise stand in the inbox;
      // the outer beforeEach has deleted them.
      const member = await server.injectAs(server.settings.demoMobile);
      // Completing the task yields the scoreNo; sending the screenshot under that number then puts
      // the share up for review. The decision needs both steps done.
      const { data } = (await member.post('/vendra/api/commonTask/complete', { businessNo: 'TASK_SHARE' })).json();
      const imgs = await uploadPicture(server, member);
      expect((await member.post('/vendra/api/score/updateScore', { scoreNo: data.scoreNo, imgs, name: 'wx_vendra' })).json().status).toBe(
        1,
      );
      return { member, decide: (fields) => dev('/dev/shareReview', { scoreNo: data.scoreNo, ...fields }) };
    },
    decided: '该分享不在审核中',
    approved: ['分享任务审核通过', '您提交的分享截图已通过审核，任务奖励已发放'],
    rejected: ['分享任务审核未通过', '您提交的分享截图未通过审核，请重新提交'],
    defaultReason: DEFAULT_REJECT_REASON.share,
  },
};

describe.each(Object.entries(REVIEWS))('%s', (_name, review) => {
  it.each([
    ['an approval', { decision: 'approve' }, () => notice(...review.approved)],
    ['a rejection with its reason', { decision: 'reject', reason: '照片不清晰' }, () => notice(...review.rejected, '照片不清晰')],
    ['a rejection without a reason', { decision: 'reject' }, () => notice(...review.rejected, review.defaultReason)],
  ])('tells %s once', async (_case, fields, expected) => {
    const { member, decide } = await review.submit();
    expect((await decide(fields)).status).toBe(1);
    // The identical decision is sent again, so the refusal comes from the review being closed and
    // not from different fields.
    expect((await decide(fields)).msg).toBe(review.decided);
    expect(await inbox(member)).toEqual([expected()]);
  });

  it('writes one notice for two racing decisions', async () => {
    const { member, decide } = await review.submit();
    // An approval races a rejection, and either may win. Only the count of notices is checked, not
    // their text.
    const answers = await Promise.all([decide({ decision: 'approve' }), decide({ decision: 'reject' })]);
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(await inbox(member)).toHaveLength(1);
  });
});

describe('withdrawals', () => {
  // Applies for 10,000 fen (￥100.00) out of a balance of 20,000 and hands back the number by which
  // the application is decided.
  async function applied(): Promise<{ member: MemberCaller; withdrawNo: string }> {
    const member = await walletMember(server, { balance: 20_000, alipay: true });
    const fields = { withdrawType: 'zhifubao', applyAmt: 10_000, holder: 'user', payCode: PAY_CODE };
    const body = (await member.post('/vendra/api/withdrawApply/addWithdrawApplyBalance', fields)).json();
    expect(body.status).toBe(1);
    return { member, withdrawNo: body.data.withdrawNo };
  }

  // The expected notices are functions because the withdrawal number exists only after applying. A
  // payout names the amount less 6% (￥94.00); a rejection gives back the full ￥100.00, with no fee
  // taken.
  it.each([
    [
      'a payout, less its fee',
      '/dev/withdraw/approve',
      {},
      (no: string) => notice('提现成功', `您的提现申请${no}已通过，￥94.00已转入您的收款账户`),
    ],
    [
      'a rejection with its reason',
      '/dev/withdraw/reject',
      { reason: '收款账户异常' },
      (no: string) => notice('提现申请未通过', `您的提现申请${no}未通过审核，￥100.00已退回余额`, '收款账户异常'),
    ],
    [
      'a rejection without a reason',
      '/dev/withdraw/reject',
      {},
      (no: string) => notice('提现申请未通过', `您的提现申请${no}未通过审核，￥100.00已退回余额`, '提现申请未通过审核'),
    ],
  ])('tells %s once', async (_case, url, fields, expected) => {
    const { member, withdrawNo } = await applied();
    expect((await dev(url, { withdrawNo, ...fields })).status).toBe(1);
    // The second decision is a rejection in every case, so after a payout this also shows that
    // paid money can't be returned to the balance as well.
    expect((await dev('/dev/withdraw/reject', { withdrawNo })).msg).toBe('该提现申请已处理');
    expect(await inbox(member)).toEqual([expected(withdrawNo)]);
  });

  it('writes one notice for two racing decisions', async () => {
    const { member, withdrawNo } = await applied();
    // If both decisions took effect, the same money would be paid out and also put back in the
    // balance; exactly one may answer 1.
    const answers = await Promise.all([dev('/dev/withdraw/approve', { withdrawNo }), dev('/dev/withdraw/reject', { withdrawNo })]);
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(await inbox(member)).toHaveLength(1);
  });
});

describe('the text of a finished refund', () => {
  // Amounts are fen and points are hundredths: 1250 reads ￥12.50, 75050 reads 750.50 and 30000
  // reads 300. A zero amount or zero points leaves its part out, and a pay type without a name of
  // its own reads as returned by the original route.
  it.each([
    ['the balance', { amount: 1250, to: 'yu_e', points: 0 }, '，￥12.50已退回您的余额'],
    ['the earnings account', { amount: 99, to: 'yongjin', points: 0 }, '，￥0.99已退回您的收益账户'],
    ['WeChat Pay', { amount: 1250, to: 'weixin', points: 0 }, '，￥12.50已退回您的微信'],
    ['Alipay, with points', { amount: 1250, to: 'zhifubao', points: 75050 }, '，￥12.50已退回您的支付宝，750.50爱心值已退回'],
    ['points alone', { amount: 0, to: 'scoreExchange', points: 30000 }, '，300爱心值已退回'],
    ['a provider of its own', { amount: 500, to: 'other', points: 0 }, '，￥5.00已原路退回'],
  ])('names %s', (_case, refund, tail) => {
    // Calls the text builder directly, with no order behind it. The tail starts with its own comma
    // because that comma is added only when something was given back.
    expect(decisionNotice({ kind: 'refundFinished', orderNo: 'VO1', ...refund }).content).toBe(`您的订单VO1退款已完成${tail}`);
  });
});
