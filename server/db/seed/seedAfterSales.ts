// Carriers offered for shipments and returns, and demo orders of the demo members in every state (so
// the member centre shows counts and each tab of the order list has rows). Each demo order is what a
// real one would be: placed through the order service from the catalogue's figures (its stock
// reserved, its points taken), paid the way its plan says (WeChat Pay or Alipay, whose money never
// enters the wallet, or points), then moved through its states by the steps the app and the operator
// take, each at its time in the order's history. Points move through the ledger as they would; the
// wallet's opening keeps the demo members' published figures. Demo orders that stay unpaid have no
// deadline, so the demo keeps them. Delivery orders go to an address the member adds for them and
// removes again, so the address book stays empty. An order whose number exists is left alone.
import { priceSettlement } from '../../../src/core/pricing.js';
import { addAddress, deleteAddress } from '../../services/addresses.js';
import { normLine, pricedRow, rowPostage, type GoodsLine } from '../../services/cart.js';
import { addToCart } from '../../services/catalogueMember.js';
import { findMemberByMobile } from '../../services/members.js';
import {
  approveRefund,
  cancelOrder,
  commentOrder,
  confirmOrder,
  finishRefund,
  requestRefund,
  shipOrder,
  writeOffOrder,
  type OrderStatus,
  type RefundType,
} from '../../services/orderStates.js';
import { orderBuyNow, orderFromCart, scoreRatio, type OrderChoices } from '../../services/orders.js';
import { scorePay, settleProviderPayment, type Provider } from '../../services/payments.js';
import type { Settings } from '../../settings.js';
import type { MemberRow } from '../memberSchema.js';
import type { Db } from '../database.js';

/**
 * Each pair is the display name and the code. The position becomes the sort value, so reordering
 * changes the order stored in a new database. Shipped demo orders repeat the 顺丰速运 pair as literals
 * in seedOrder, so a change to that entry must be made there too.
 */
export const CARRIERS: readonly [string, string][] = [
  ['顺丰速运', 'shunfeng'],
  ['中通快递', 'zhongtong'],
  ['圆通速递', 'yuantong'],
  ['韵达快递', 'yunda'],
  ['申通快递', 'shentong'],
  ['EMS', 'ems'],
  ['京东物流', 'jd'],
  ['邮政快递包裹', 'youzhengguonei'],
];

/**
 * The code is the conflict key: a carrier already stored is skipped whole, so editing a name or
 * position above does not reach a database that has the row.
 */
export async function seedCarriers(db: Db): Promise<void> {
  for (const [i, [name, code]] of CARRIERS.entries()) {
    await db
      .insertInto('logistics_companies')
      .values({ logistics_company_name: name, logistics_company_pinyin: code, sort: i })
      .onConflict((oc) => oc.column('logistics_company_pinyin').doNothing())
      .execute();
  }
}

/** The steps an order takes after it was placed, in their order; each is the service's own. */
type Step = 'pay' | 'cancel' | 'ship' | 'confirm' | 'comment' | 'requestRefund' | 'approveRefund' | 'finishRefund';

interface DemoOrder {
  /** Ends the order number; the member's index comes before it. */
  key: string;
  /** Where the steps leave the order (checked once they are taken). */
  status: OrderStatus;
  /** "jf" orders spend the points they may, like the settlement page with its switch on. */
  goods: 'mr' | 'jf';
  pickUp?: boolean;
  lines?: number;
  payBy?: 'weixin' | 'zhifubao' | 'scoreExchange';
  steps: readonly Step[];
  refund?: { type: RefundType; remark: string };
  comment?: string;
  daysAgo: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** When each step comes, after the one before it. */
const STEP_AFTER: Record<Step, number> = {
  pay: 5 * MINUTE,
  cancel: 10 * MINUTE,
  ship: 20 * HOUR,
  confirm: 2 * DAY,
  comment: DAY,
  requestRefund: HOUR,
  approveRefund: 2 * HOUR,
  finishRefund: DAY,
};

/** The first demo member's orders; the second member gets the first five. */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { key: '01', status: 'nopay', goods: 'mr', steps: [], daysAgo: 0 },
  { key: '02', status: 'pay', goods: 'mr', payBy: 'weixin', steps: ['pay'], daysAgo: 1 },
  { key: '03', status: 'noReceiving', goods: 'mr', payBy: 'weixin', steps: ['pay', 'ship'], daysAgo: 2 },
  { key: '04', status: 'nocomment', goods: 'mr', payBy: 'zhifubao', lines: 2, steps: ['pay', 'ship', 'confirm'], daysAgo: 5 },
  { key: '05', status: 'pay', goods: 'mr', payBy: 'zhifubao', pickUp: true, steps: ['pay'], daysAgo: 1 },
  { key: '06', status: 'nopay', goods: 'jf', steps: [], daysAgo: 0 },
  {
    key: '07',
    status: 'complete',
    goods: 'mr',
    payBy: 'weixin',
    steps: ['pay', 'ship', 'confirm', 'comment'],
    comment: '包装很仔细，物流也快，东西和描述一致，好评！',
    daysAgo: 12,
  },
  {
    key: '08',
    status: 'refund',
    goods: 'mr',
    payBy: 'weixin',
    steps: ['pay', 'requestRefund'],
    refund: { type: 'money', remark: '拍错了规格，不想要了' },
    daysAgo: 3,
  },
  {
    key: '09',
    status: 'refund',
    goods: 'mr',
    payBy: 'zhifubao',
    steps: ['pay', 'ship', 'requestRefund', 'approveRefund'],
    refund: { type: 'goods', remark: '收到的商品有破损' },
    daysAgo: 6,
  },
  {
    key: '10',
    status: 'refundComplete',
    goods: 'mr',
    payBy: 'zhifubao',
    steps: ['pay', 'requestRefund', 'approveRefund', 'finishRefund'],
    refund: { type: 'money', remark: '重复下单' },
    daysAgo: 9,
  },
  { key: '11', status: 'memberCancel', goods: 'mr', steps: ['cancel'], daysAgo: 4 },
  { key: '12', status: 'noReceiving', goods: 'jf', payBy: 'scoreExchange', steps: ['pay', 'ship'], daysAgo: 3 },
];

/** Every demo order's number starts with this. */
export const DEMO_ORDER_PREFIX = 'VODEMO';

/**
 * Member 1 with key 09 gives VODEMO109. The number is what marks an order as already seeded, so
 * changing a key makes the next run add a new order beside the old one.
 */
function demoOrderNo(memberIndex: number, key: string): string {
  return `${DEMO_ORDER_PREFIX}${memberIndex}${key}`;
}

/** The demo orders' carrier, and a tracking number of its form made from the order number. */
const CARRIER = 'shunfeng';
function trackingNo(orderNo: string): string {
  return `SF14${orderNo.slice(-8).replace(/\D/g, '0')}`;
}

const PROVIDER: Record<'weixin' | 'zhifubao', Provider> = { weixin: 'wxpay', zhifubao: 'alipay' };

/** The goods the demo orders choose from: one piece of each product's first norm in stock, in catalogue order. */
interface DemoGoods {
  /** Ordinary goods that are delivered. */
  delivered: GoodsLine[];
  /** Ordinary goods that may be picked up. */
  pickedUp: GoodsLine[];
  /** Points goods with a part to pay in money. */
  pointsAndMoney: GoodsLine[];
  /** Points goods that points pay whole, postage included. */
  pointsOnly: GoodsLine[];
}

const POOL = 8;

async function demoGoods(db: Db): Promise<DemoGoods> {
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('product_norms as n', 'n.product_id', 'p.id')
    .select(['p.product_no', 'n.set_no'])
    .where('p.work_type', 'in', ['mr', 'jf'])
    .where('p.on_sale', '=', 1)
    .where('n.id', 'in', (eb) =>
      eb
        .selectFrom('product_norms')
        .select((e) => e.fn.min('id').as('id'))
        .where('stock', '>', 0)
        .groupBy('product_id'),
    )
    .orderBy('p.id')
    .execute();
  const lines: GoodsLine[] = [];
  for (const r of rows) lines.push(await normLine(db, r.product_no, r.set_no, 1));
  const pick = (test: (line: GoodsLine) => boolean) => lines.filter(test).slice(0, POOL);
  return {
    delivered: pick((l) => l.workType === 'mr' && l.feeMode !== 1),
    pickedUp: pick((l) => l.workType === 'mr' && l.feeMode !== 0),
    pointsAndMoney: pick((l) => l.workType === 'jf' && l.feeMode !== 1 && l.discountRatio > 0),
    pointsOnly: pick((l) => l.workType === 'jf' && l.feeMode !== 1 && l.discountRatio === 0 && rowPostage(l) === 0),
  };
}

function poolOf(goods: DemoGoods, plan: DemoOrder): GoodsLine[] {
  if (plan.goods === 'jf') return plan.payBy === 'scoreExchange' ? goods.pointsOnly : goods.pointsAndMoney;
  return plan.pickUp ? goods.pickedUp : goods.delivered;
}

interface Placing {
  db: Db;
  member: MemberRow;
  orderNo: string;
  plan: DemoOrder;
  lines: GoodsLine[];
  addressNo: string;
  settings: Pick<Settings, 'orderUnpaidMinutes'>;
}

/** Places the order as the settlement page would: buy now for one line, the cart for more. */
async function place({ db, member, orderNo, plan, lines, addressNo, settings }: Placing, at: number): Promise<void> {
  let score = 0;
  if (plan.goods === 'jf') {
    // The points switch on: the page spends what its reckoning gives for the member's holding.
    const held = await db.selectFrom('members').select('score').where('id', '=', member.id).executeTakeFirstOrThrow();
    const ratio = await scoreRatio(db);
    score = priceSettlement({
      rows: lines.map(pricedRow),
      useCoupon: false,
      selfPickUp: !!plan.pickUp,
      usePoints: true,
      memberPoints: Number(held.score),
      pointsRatio: ratio,
    }).pointsUsed;
  }
  const choices: OrderChoices = {
    addressNo: plan.pickUp ? '' : addressNo,
    useCoupon: false,
    score,
    selfPickUp: !!plan.pickUp,
    other: '',
    payWithinMs: plan.steps.length === 0 ? null : settings.orderUnpaidMinutes * MINUTE,
    limits: null,
  };
  if (lines.length === 1) {
    const [line] = lines;
    await orderBuyNow(
      db,
      member.id,
      { productNo: line.productNo, productSetNo: line.normNo, shopNo: line.shopNo, num: 1 },
      choices,
      at,
      orderNo,
    );
    return;
  }
  const byShop = new Map<string, string[]>();
  for (const line of lines) {
    const added = await addToCart(db, member.id, { productNo: line.productNo, productSetNo: line.normNo, shopNo: line.shopNo, num: 1 }, at);
    byShop.set(line.shopNo, [...(byShop.get(line.shopNo) ?? []), added.shopCarNo]);
  }
  const groups = [...byShop].map(([shopNo, shopCarNos]) => ({ shopNo, leaveMsg: '', shopCarNos }));
  await orderFromCart(db, member.id, groups, choices, at, orderNo);
}

async function take(step: Step, placing: Placing, at: number): Promise<void> {
  const { db, member, orderNo, plan, lines } = placing;
  switch (step) {
    case 'pay':
      if (plan.payBy === 'scoreExchange') return scorePay(db, member.id, orderNo, at);
      if (plan.payBy) return settleProviderPayment(db, member.id, orderNo, PROVIDER[plan.payBy], at);
      throw new Error(`demo order ${orderNo} is paid without a way to pay`);
    case 'cancel':
      return cancelOrder(db, member.id, orderNo, at);
    case 'ship':
      return plan.pickUp ? writeOffOrder(db, orderNo, at) : shipOrder(db, orderNo, CARRIER, trackingNo(orderNo), at);
    case 'confirm':
      return confirmOrder(db, member.id, orderNo, at);
    case 'comment': {
      const entry = { logisticsScore: 5, serviceScore: 5, discriptScore: 5, content: plan.comment ?? '', pictures: [] };
      return commentOrder(
        db,
        member.id,
        orderNo,
        lines.map((l) => ({ ...entry, productNo: l.productNo })),
        at,
      );
    }
    case 'requestRefund':
      if (!plan.refund) throw new Error(`demo order ${orderNo} asks for a refund without one`);
      return requestRefund(db, member.id, orderNo, { type: plan.refund.type, remark: plan.refund.remark, pictures: [] }, at);
    case 'approveRefund':
      await approveRefund(db, orderNo, at);
      return;
    case 'finishRefund':
      return finishRefund(db, orderNo, at);
  }
}

async function seedOrder(placing: Placing, now: number): Promise<void> {
  const { db, orderNo, plan } = placing;
  // Never later than a minute ago, whatever the plan's days.
  let at = Math.min(now - plan.daysAgo * DAY - 2 * HOUR, now - (plan.steps.length + 1) * MINUTE);
  await place(placing, at);
  for (const step of plan.steps) {
    at = Math.min(at + STEP_AFTER[step], now - MINUTE);
    await take(step, placing, at);
  }
  const order = await db.selectFrom('orders').select('order_status').where('order_no', '=', orderNo).executeTakeFirstOrThrow();
  if (order.order_status !== plan.status) throw new Error(`demo order ${orderNo} ended ${order.order_status}, planned ${plan.status}`);
}

/** The address the member's delivery orders go to; removed again once they are placed. */
function demoAddress(member: MemberRow) {
  return {
    linkman: member.nickname,
    mobileNo: member.mobile_no ?? '',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科苑路15号',
    remark: '',
    isdefault: 1 as const,
  };
}

export async function seedDemoOrders(
  db: Db,
  settings: Pick<Settings, 'demoMobile' | 'demoMobile2' | 'orderUnpaidMinutes'>,
  now: number,
): Promise<void> {
  const members = [await findMemberByMobile(db, settings.demoMobile), await findMemberByMobile(db, settings.demoMobile2)];
  const goods = await demoGoods(db);
  if (Object.values(goods).some((pool: GoodsLine[]) => pool.length < 2)) return;
  for (const [index, member] of members.entries()) {
    if (!member) continue;
    const plans = (index === 0 ? DEMO_ORDERS : DEMO_ORDERS.slice(0, 5)).map((plan, i) => ({
      plan,
      i,
      orderNo: demoOrderNo(index + 1, plan.key),
    }));
    const existing = new Set(
      (
        await db
          .selectFrom('orders')
          .select('order_no')
          .where(
            'order_no',
            'in',
            plans.map((p) => p.orderNo),
          )
          .execute()
      ).map((o) => o.order_no),
    );
    const missing = plans.filter((p) => !existing.has(p.orderNo));
    if (missing.length === 0) continue;
    const address = await addAddress(db, member.id, demoAddress(member), now - 30 * DAY);
    for (const { plan, i, orderNo } of missing) {
      const pool = poolOf(goods, plan);
      const lines = Array.from({ length: plan.lines ?? 1 }, (_, k) => pool[(i + k) % pool.length]);
      await seedOrder({ db, member, orderNo, plan, lines, addressNo: address.addressNo, settings }, now);
    }
    await deleteAddress(db, member.id, address.addressNo);
  }
}
