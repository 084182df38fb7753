// A large catalogue for the benches: synthetic products (one style and one norm each) beside the
// demo catalogue, written through Kysely in multi-row inserts inside one transaction, so the same
// 100,000 goods land in seconds on SQLite and on PostgreSQL alike.
import type { Insertable } from 'kysely';
import type { ProductsTable } from '../server/db/catalogueSchema.js';
import type { Db } from '../server/db/database.js';
import { random, shopPrice } from '../server/db/seed/seedCatalogue.js';
import { SEED_CATEGORIES, SEED_SHOPS, SEED_TAGS, SUPPLIER_SHOP_NO, stylesOf } from '../server/db/seed/catalogueSeedData.js';
import { inTransaction } from '../server/db/transaction.js';
import { seedPath } from '../server/services/pictures.js';

/** Products per statement: ~20 values each stays well below either engine's limit of bound values. */
const BATCH = 1000;

/**
 * One row of the plan. The style and norm values wait beside the product because their rows need
 * ids the database gives out only on insert.
 */
interface Planned {
  product: Insertable<ProductsTable>;
  setNo: string;
  color: string;
  normNo: string;
  size: string;
  stock: number;
}

/**
 * Inserts `count` synthetic products after the highest product id. Needs the seeded shops and
 * categories. Answers the number of the first synthetic product.
 */
export async function insertSyntheticProducts(db: Db, count: number, now = Date.now()): Promise<string> {
  // Flattened to one entry per subcategory, so that i % subs.length walks through all of them in
  // turn, whatever category they belong to.
  const subs = SEED_CATEGORIES.flatMap((c) => c.subs.map((s) => ({ cat: c, sub: s })));
  const shops = SEED_SHOPS.map((s) => s.no);
  // The products share this one generator and take three draws each, in the order price, sales,
  // stock. Adding or moving a draw changes the values of everything after it.
  const rnd = random(7);
  return inTransaction(db, async (trx) => {
    // An empty table has no maximum, so coalesce turns it into 0 and numbering begins at 1.
    const { m } = await trx
      .selectFrom('products')
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('m'))
      .executeTakeFirstOrThrow();
    // Number() keeps startAt + i an addition even if a driver hands the maximum back as a string.
    // With startAt 40, i = 1 gives B100000000041, SB41 and NB41.
    const startAt = Number(m);
    // Counts from 1, with both ends included: a count of 2500 runs 1–1000, 1001–2000 and
    // 2001–2500. A count of 0 inserts nothing.
    for (let from = 1; from <= count; from += BATCH) {
      const planned: Planned[] = [];
      for (let i = from; i < Math.min(from + BATCH, count + 1); i += 1) {
        const { cat, sub } = subs[i % subs.length];
        const goods = sub.goods[i % sub.goods.length];
        const brand = sub.brands[i % sub.brands.length];
        const vip = shopPrice(goods.price * (0.5 + rnd()));
        // The first test wins where both match: 4, 13 and 22 are jf, 7 and 20 are kj, and 85,
        // which fits both, is jf.
        const workType = i % 9 === 4 ? 'jf' : i % 13 === 7 ? 'kj' : 'mr';
        const shopNo = shops[i % shops.length];
        const image = seedPath(`cat-${cat.no}`);
        // The list price is 1.3 times vip_price rounded to the nearest 100, and the agent price a
        // tenth rounded down: a vip_price of 990 gives 1300 and 99.
        planned.push({
          product: {
            product_no: `B${String(100_000_000_000 + startAt + i)}`,
            product_name: `${brand}${goods.base} ${i}号`,
            brand,
            shop_no: shopNo,
            product_type: shopNo === SUPPLIER_SHOP_NO ? 'supplier' : '',
            work_type: workType,
            tag: SEED_TAGS[i % 4],
            images_path: image,
            product_banner: image,
            detail_img_path: '',
            product_params: '',
            vip_price: vip,
            price: Math.round((vip * 13) / 1000) * 100,
            agent_price: Math.floor(vip / 10),
            discount_ratio: workType === 'jf' ? vip : 0,
            has_saled: Math.floor(rnd() * 10_000),
            top_category_no: cat.no,
            category_no: sub.no,
            on_sale: 1,
            created_at: now,
            updated_at: now,
          },
          setNo: `SB${startAt + i}`,
          color: stylesOf(goods, brand)[0],
          normNo: `NB${startAt + i}`,
          size: goods.sizes[0],
          stock: 1 + Math.floor(rnd() * 500),
        });
      }
      const products = await trx
        .insertInto('products')
        .values(planned.map((p) => p.product))
        .returning(['id', 'product_no'])
        .execute();
      // Ids are matched by product number, not by position, so the order in which the rows come
      // back does not matter.
      const productId = new Map(products.map((r) => [r.product_no, r.id]));
      const idOf = (p: Planned) => productId.get(p.product.product_no)!;
      const styles = await trx
        .insertInto('product_styles')
        .values(planned.map((p) => ({ product_id: idOf(p), set_no: p.setNo, color: p.color, img_path: p.product.images_path, sort: 1 })))
        .returning(['id', 'set_no'])
        .execute();
      const styleId = new Map(styles.map((r) => [r.set_no, r.id]));
      // Norms go last because they need both the product's id and the style's. They repeat the
      // product's prices, so the two tables agree.
      await trx
        .insertInto('product_norms')
        .values(
          planned.map((p) => ({
            product_id: idOf(p),
            style_id: styleId.get(p.setNo)!,
            set_no: p.normNo,
            size: p.size,
            stock: p.stock,
            price: p.product.price,
            vip_price: p.product.vip_price,
            agent_price: p.product.agent_price ?? 0,
            sort: 1,
          })),
        )
        .execute();
    }
    return `B${String(100_000_000_000 + startAt + 1)}`;
  });
}
