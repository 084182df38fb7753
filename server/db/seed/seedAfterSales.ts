// Carriers offered for shipments and returns, and demo orders of the demo members in every state
// (so the member centre shows counts and each tab of the order list has rows). Demo orders are
// history: they move no money and no points; those that hold goods hold their stock. Demo orders
// awaiting payment have no deadline, so the demo keeps them. Rows that exist are left alone.
import { normLine, type GoodsLine } from '../../services/cart.js';
import { findMemberByMobile } from '../../services/members.js';
import type { Settings } from '../../settings.js';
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

/**
 * The refund copied into order_refunds. The state decides whether any amount is recorded as
 * returned, and from keeps the order status the refund was asked in.
 */
interface DemoRefund {
  type: 'money' | 'goods';
  state: string;
  from: string;
  remark: string;
  refuseReason?: string;
}

/**
 * A plan for one order, from which seedOrder derives times, amounts and related rows. Optional
 * fields switch parts on: without payType there is no payment, without shipped no parcel, and
 * pieces and lines count as 1 when absent.
 */
interface DemoOrder {
  /** Ends the order number; the member's index comes before it. */
  key: string;
  status: string;
  goods: 'mr' | 'jf';
  pickUp?: boolean;
  /**
   * Quantity on each order line, whereas lines below is the number of different goods.
   */
  pieces?: number;
  lines?: number;
  payType?: string;
  shipped?: boolean;
  refund?: DemoRefund;
  comment?: string;
  daysAgo: number;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The first demo member's orders; the second member gets the first five. */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { key: '01', status: 'nopay', goods: 'mr', daysAgo: 0 },
  { key: '02', status: 'pay', goods: 'mr', payType: 'yu_e', daysAgo: 1 },
  { key: '03', status: 'noReceiving', goods: 'mr', payType: 'weixin', shipped: true, daysAgo: 2 },
  { key: '04', status: 'nocomment', goods: 'mr', payType: 'yu_e', shipped: true, lines: 2, daysAgo: 5 },
  { key: '05', status: 'pay', goods: 'mr', payType: 'zhifubao', pickUp: true, daysAgo: 1 },
  { key: '06', status: 'nopay', goods: 'jf', daysAgo: 0 },
  { key: '07', status: 'complete', goods: 'mr', payType: 'yu_e', shipped: true, comment: '包装很仔细，物流也快，东西和描述一致，好评！', daysAgo: 12 },
  { key: '08', status: 'refund', goods: 'mr', payType: 'yu_e', refund: { type: 'money', state: 'refund', from: 'pay', remark: '拍错了规格，不想要了' }, daysAgo: 3 },
  { key: '09', status: 'refund', goods: 'mr', payType: 'yu_e', shipped: true, refund: { type: 'goods', state: 'refund_complete', from: 'noReceiving', remark: '收到的商品有破损' }, daysAgo: 6 },
  { key: '10', status: 'refundComplete', goods: 'mr', payType: 'yu_e', refund: { type: 'money', state: 'refund_finish', from: 'pay', remark: '重复下单' }, daysAgo: 9 },
  { key: '11', status: 'memberCancel', goods: 'mr', daysAgo: 4 },
  { key: '12', status: 'noReceiving', goods: 'jf', payType: 'scoreExchange', shipped: true, daysAgo: 3 },
];

/**
 * Statuses whose goods are taken out of stock. memberCancel and refundComplete are absent because
 * those orders no longer keep their goods. A new status used in a plan takes no stock unless it is
 * added here.
 */
const HOLDS_STOCK = ['nopay', 'pay', 'noReceiving', 'nocomment', 'complete', 'refund'];

/**
 * Picks up to count products of one kind that are on sale, in id order so the choice is stable,
 * and turns each into a goods line through the cart's own normLine.
 */
async function demoGoods(db: Db, kind: 'mr' | 'jf', count: number, skip: number): Promise<GoodsLine[]> {
  // The subquery keeps only the lowest norm id of each product. Without it a product with three
  // norms would fill three places of the limit, and an order could list the same product twice.
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('product_norms as n', 'n.product_id', 'p.id')
    .select(['p.product_no', 'n.set_no'])
    .where('p.work_type', '=', kind)
    .where('p.on_sale', '=', 1)
    .where('n.id', 'in', (eb) => eb.selectFrom('product_norms').select((e) => e.fn.min('id').as('id')).groupBy('product_id'))
    .orderBy('p.id')
    .offset(skip)
    .limit(count)
    .execute();
  const lines: GoodsLine[] = [];
  // Awaited one by one to keep the product order. The quantity is 1 here because seedOrder
  // multiplies by pieces itself.
  for (const r of rows) lines.push(await normLine(db, r.product_no, r.set_no, 1));
  return lines;
}

/** Every demo order's number starts with this. */
export const DEMO_ORDER_PREFIX = 'VODEMO';

/**
 * Member 1 with key 09 gives VODEMO109. The number is what marks an order as already seeded, so
 * changing a key makes the next run add a new order beside the old one.
 */
function demoOrderNo(memberIndex: number, key: string): string {
  return `${DEMO_ORDER_PREFIX}${memberIndex}${key}`;
}

/**
 * Writes one planned order with its lines, stock, comments, payment and refund. Times are counted
 * back from now and amounts are summed from the goods, which must hold at least one line.
 */
async function seedOrder(db: Db, memberId: number, memberIndex: number, plan: DemoOrder, goods: GoodsLine[], now: number): Promise<void> {
  const orderNo = demoOrderNo(memberIndex, plan.key);
  // Leaves before any write, so a repeated run neither restores a status a member changed nor
  // takes stock a second time.
  if (await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirst()) return;
  // The extra two hours keep even a daysAgo of 0 in the past. An order from two days ago is
  // created 50 hours back and, 20 hours later, sent 30 hours before now.
  const created = now - plan.daysAgo * DAY - 2 * HOUR;
  const paid = plan.payType ? created + 5 * 60 * 1000 : null;
  const sent = plan.shipped ? created + 20 * HOUR : null;
  const pieces = plan.pieces ?? 1;
  const goodsAmt = goods.reduce((sum, l) => sum + l.vipPrice * pieces, 0);
  // Points goods: the points pay what the cash part leaves (at 100 points a yuan).
  const cash = plan.goods === 'jf' ? goods.reduce((sum, l) => sum + Math.min(l.vipPrice, l.discountRatio) * pieces, 0) : goodsAmt;
  // Prices are in fen and points in hundredths. With a price of 5000 and a cash part of 2000, 3000
  // fen are left, which is 3000 points, stored as 300000. For ordinary goods cash equals goodsAmt
  // and the score is 0.
  const score = (goodsAmt - cash) * 100;
  const first = goods[0];
  // Everything commits together. A rerun looks only at the order number, so an order saved without
  // its lines or payment would never be completed.
  await db.transaction().execute(async (trx) => {
    // due_amt keeps the full price, while real_amt holds the cash part and score_amt the rest. The
    // parcel number takes the last eight characters of the order number with letters turned to
    // zeros, so VODEMO103 gives SF1400000103.
    const order = await trx
      .insertInto('orders')
      .values({
        order_no: orderNo,
        member_id: memberId,
        order_name: goods.length > 1 ? `${first.productName}等${goods.length}件商品` : first.productName,
        order_status: plan.status,
        p_type: plan.goods,
        is_delivery: plan.pickUp ? 1 : 0,
        goods_amt: goodsAmt,
        coupon_amt: 0,
        logistics_fee: 0,
        score,
        score_amt: goodsAmt - cash,
        due_amt: goodsAmt,
        real_amt: cash,
        get_score: goods.reduce((sum, l) => sum + l.agentPrice * pieces, 0),
        pay_type: plan.payType ?? '',
        leave_msg: '',
        receiver: plan.pickUp ? '' : 'Vendra会员',
        receiver_mobile: plan.pickUp ? '' : '13800000000',
        address: plan.pickUp ? '' : '广东省深圳市南山区科苑路15号',
        delivery_addr: plan.pickUp ? '广东省,深圳市,南山区,科苑路15号Vendra自提点' : '',
        logistics_type: plan.shipped ? 'shunfeng' : '',
        logistics_no: plan.shipped ? `SF14${orderNo.slice(-8).replace(/\D/g, '0')}` : '',
        logistics_name: plan.shipped ? '顺丰速运' : '',
        sent_at: sent,
        invoice_name: plan.refund?.type ?? '',
        pay_deadline: null,
        created_at: created,
        paid_at: paid,
        updated_at: sent ?? paid ?? created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, line] of goods.entries()) {
      // The same split as for the whole order, so the lines' real_amt add up to the order's. On a
      // points line real_amt and remind_amt together make goods_amt.
      const lineCash = plan.goods === 'jf' ? Math.min(line.vipPrice, line.discountRatio) * pieces : line.vipPrice * pieces;
      const inserted = await trx
        .insertInto('order_lines')
        .values({
          order_product_no: `OP${orderNo.slice(2)}${i}`,
          order_id: order.id,
          product_id: line.productId,
          norm_id: line.normId,
          product_no: line.productNo,
          product_name: line.productName,
          product_img: line.image,
          product_color_size: line.remark,
          product_num: pieces,
          unit_price: line.vipPrice,
          goods_amt: line.vipPrice * pieces,
          coupon_amt: 0,
          freightage: 0,
          real_amt: lineCash,
          remind_amt: plan.goods === 'jf' ? Math.max(0, line.vipPrice - line.discountRatio) * pieces : 0,
          work_type: plan.goods,
          shop_no: line.shopNo,
          sort: i,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (HOLDS_STOCK.includes(plan.status)) {
        // The stock condition keeps the count from going below zero. When too little is left no
        // row matches, and the order is still written without taking stock.
        await trx.updateTable('product_norms').set((eb) => ({ stock: eb('stock', '-', pieces) })).where('id', '=', line.normId).where('stock', '>=', pieces).execute();
      }
      // The comment is stored once for each line of the order, dated three days after dispatch, or
      // after creation when nothing was sent.
      if (plan.comment) {
        await trx
          .insertInto('order_comments')
          .values({
            comment_no: `CM${orderNo.slice(2)}${i}`,
            order_id: order.id,
            order_line_id: inserted.id,
            member_id: memberId,
            product_no: line.productNo,
            content: plan.comment,
            logistics_score: 5,
            service_score: 5,
            discript_score: 5,
            created_at: (sent ?? created) + 3 * DAY,
          })
          .execute();
      }
    }
    // Unpaid plans get no payment row. The amount is the cash part only, so an order paid wholly
    // in points records 0.
    if (paid !== null) {
      await trx.insertInto('order_payments').values({ order_id: order.id, member_id: memberId, method: plan.payType ?? '', amount: cash, created_at: paid }).execute();
    }
    if (plan.refund) {
      const r = plan.refund;
      // Only a finished refund records money, points and a finish time. Key 10 gets its cash back
      // on paper, while key 09 is approved but still shows a refund amount of 0.
      const finished = r.state === 'refund_finish';
      await trx
        .insertInto('order_refunds')
        .values({
          refund_no: `RF${orderNo.slice(2)}`,
          order_id: order.id,
          member_id: memberId,
          refund_type: r.type,
          refund_state: r.state,
          from_status: r.from,
          remark: r.remark,
          refuse_reason: r.refuseReason ?? '',
          refund_amt: finished ? cash : 0,
          refund_to: finished ? (plan.payType ?? '') : '',
          refund_score: finished ? score : 0,
          created_at: (paid ?? created) + HOUR,
          updated_at: (paid ?? created) + 2 * HOUR,
          finished_at: finished ? (paid ?? created) + DAY : null,
        })
        .execute();
    }
  });
}

/**
 * Gives the demo members their orders. It reads members and products from the database, so both
 * must be seeded first, as seed does.
 */
export async function seedDemoOrders(db: Db, settings: Pick<Settings, 'demoMobile' | 'demoMobile2'>, now: number): Promise<void> {
  const members = [await findMemberByMobile(db, settings.demoMobile), await findMemberByMobile(db, settings.demoMobile2)];
  const ordinary = await demoGoods(db, 'mr', 8, 0);
  const points = await demoGoods(db, 'jf', 2, 0);
  // Key 04 needs two different goods and the points plans need at least one. With an empty pool
  // the modulo below would yield undefined goods, so a catalogue this small gets no demo orders at
  // all.
  if (ordinary.length < 2 || points.length === 0) return;
  for (const [index, member] of members.entries()) {
    // Skipping keeps the index, so the second member's orders are numbered with 2 even when the
    // first member does not exist.
    if (!member) continue;
    const plans = index === 0 ? DEMO_ORDERS : DEMO_ORDERS.slice(0, 5);
    for (const [i, plan] of plans.entries()) {
      const pool = plan.goods === 'jf' ? points : ordinary;
      const count = plan.lines ?? 1;
      // Starts at the plan's position and wraps round the pool, so neighbouring plans show
      // different goods. Key 04 has index 3 and takes entries 3 and 4; key 12 has index 11 and,
      // with two points products, takes entry 1.
      const goods = Array.from({ length: count }, (_, k) => pool[(i + k) % pool.length]);
      await seedOrder(db, member.id, index + 1, plan, goods, now);
    }
  }
}
