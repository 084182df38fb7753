// Orders of one member for the benches and the list tests, written in multi-row inserts in one
// transaction. By default every status and kind, paid ones with points, several orders sharing a
// creation time and no lines; a bench names its own mix (only settled orders, one line each, ...).
import type { Db } from '../server/db/database.js';
import { inTransaction } from '../server/db/transaction.js';

const BATCH = 500;
const STATUSES = ['nopay', 'pay', 'noReceiving', 'nocomment', 'complete', 'cancel', 'refund', 'refunding', 'refundComplete'] as const;
const KINDS = ['mr', 'mr', 'jf', 'kj'] as const;

export interface OrderMix {
  /** Order numbers are this and the order's index. */
  prefix?: string;
  now?: number;
  /** Statuses taken in turn (default every status; an unpaid one is due a day after `now`). */
  statuses?: readonly string[];
  /** Kinds (`p_type`) taken in turn. */
  kinds?: readonly string[];
  /** Orders made at one time, a minute apart from the next ones (default 3). */
  perTime?: number;
  /** One line each, of the first 100 goods in turn, the order's amounts those of the line (default none). */
  lines?: boolean;
}

interface Goods {
  productId: number;
  productNo: string;
  name: string;
  shopNo: string;
  normId: number;
  price: number;
}

async function firstGoods(db: Db): Promise<Goods[]> {
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('product_norms as n', 'n.product_id', 'p.id')
    .select([
      'p.id as productId',
      'p.product_no as productNo',
      'p.product_name as name',
      'p.shop_no as shopNo',
      'n.id as normId',
      'n.vip_price as price',
    ])
    .orderBy('n.id')
    .limit(100)
    .execute();
  return rows.map((row) => ({ ...row, price: Number(row.price) }));
}

/** Inserts `count` orders of the member in the given mix. */
export async function insertSyntheticOrders(db: Db, memberId: number, count: number, mix: OrderMix = {}): Promise<void> {
  const { prefix = 'SO', now = Date.now(), statuses = STATUSES, kinds = KINDS, perTime = 3, lines = false } = mix;
  const goods = lines ? await firstGoods(db) : [];
  await inTransaction(db, async (trx) => {
    for (let from = 0; from < count; from += BATCH) {
      const rows = [];
      const goodsOf = new Map<string, Goods>();
      for (let i = from; i < Math.min(from + BATCH, count); i += 1) {
        const status = statuses[i % statuses.length];
        const paid = status !== 'nopay' && status !== 'cancel';
        const createdAt = now - 60_000 * Math.floor((count - i) / perTime);
        const orderNo = `${prefix}${String(i).padStart(10, '0')}`;
        const line = lines ? goods[i % goods.length] : undefined;
        if (line) goodsOf.set(orderNo, line);
        const amount = line ? line.price : 1000 + i;
        rows.push({
          order_no: orderNo,
          member_id: memberId,
          order_name: line ? line.name : `订单${i}`,
          order_status: status,
          p_type: kinds[i % kinds.length],
          is_delivery: 1,
          goods_amt: amount,
          coupon_amt: 0,
          logistics_fee: 0,
          score: 0,
          score_amt: 0,
          due_amt: amount,
          real_amt: amount,
          get_score: i % 5 === 0 ? 0 : 100 + i,
          pay_type: paid ? 'yu_e' : '',
          created_at: createdAt,
          // Points orders paid in the order they were made, some at one time.
          paid_at: paid ? createdAt + 1000 * (i % 2) : null,
          pay_deadline: status === 'nopay' ? now + 86_400_000 : null,
          updated_at: createdAt,
        });
      }
      if (!lines) {
        await trx.insertInto('orders').values(rows).execute();
        continue;
      }
      const orders = await trx.insertInto('orders').values(rows).returning(['id', 'order_no']).execute();
      await trx
        .insertInto('order_lines')
        .values(
          orders.map((order) => {
            const g = goodsOf.get(order.order_no)!;
            return {
              order_product_no: `L${order.order_no}`,
              order_id: order.id,
              product_id: g.productId,
              norm_id: g.normId,
              product_no: g.productNo,
              product_name: g.name,
              product_img: '',
              product_color_size: '',
              product_num: 1,
              unit_price: g.price,
              goods_amt: g.price,
              coupon_amt: 0,
              freightage: 0,
              real_amt: g.price,
              remind_amt: 0,
              work_type: 'mr',
              shop_no: g.shopNo,
              sort: 1,
            };
          }),
        )
        .execute();
    }
  });
}
