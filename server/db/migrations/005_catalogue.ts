/*
 * Builds the tables for the goods on offer and for what members do with them, and removes them
 * again on rollback. up awaits one statement after another and creates parents before children,
 * since a foreign key may need its target to exist: shops, products, styles, norms, then cart
 * rows. The members table is referenced but not created, so it has to be there beforehand.
 * listIndexes works out the index set of products, which up applies right after creating that
 * table. down drops the tables in the opposite order.
 */
import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// The list pages filter by one of these columns (or none) and sort by id, sales or price; each pair
// has its own index ending in id, so every sorted page is an index walk with a unique tie-breaker.
const LIST_FILTERS = [null, 'top_category_no', 'category_no', 'shop_no', 'work_type'] as const;
/**
 * The empty entry stands for sorting by id alone, since listIndexes appends id to each index
 * anyway.
 */
const LIST_SORTS = [[], ['has_saled'], ['vip_price']] as const;

/**
 * Crosses the 5 filters with the 3 sorts into 15 definitions. The filter shop_no with the sort
 * vip_price, for example, gives products_list_shop_no_vip_price_idx on shop_no, on_sale, vip_price
 * and id.
 */
function listIndexes(): { name: string; columns: string[] }[] {
  const out: { name: string; columns: string[] }[] = [];
  for (const filter of LIST_FILTERS) {
    for (const sort of LIST_SORTS) {
      // Columns compared for equality must come before the sorted one, or the rows of one filter
      // value would not lie in sort order. A null filter adds nothing, so that index starts at
      // on_sale; with the empty sort as well, only on_sale and id remain.
      const columns = [...(filter ? [filter] : []), 'on_sale', ...sort, 'id'];
      // The fallbacks keep the names distinct and readable: a null filter with the empty sort
      // becomes products_list_all_id_idx. Two equal names would make the second index creation
      // fail.
      out.push({ name: `products_list_${filter ?? 'all'}_${sort[0] ?? 'id'}_idx`, columns });
    }
  }
  return out;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // parent_no is plain text without a foreign key, so the database does not check that it matches
  // an existing menu_no.
  await db.schema
    .createTable('menus')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('menu_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('menu_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('parent_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('other', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'varchar(32)', (c) => c.notNull().defaultTo('common'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('list_kind', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('list_value', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The entries of one type and parent come out in display order. Equal sort values fall back to
  // id, so rows with sort 0, 0, 1 and ids 7, 3, 5 are read as 3, 7, 5.
  await db.schema.createIndex('menus_type_parent_idx').on('menus').columns(['menu_type', 'parent_no', 'sort', 'id']).execute();

  // The unique constraint on shop_no does more than prevent duplicates: products refer to a shop
  // by this number instead of by id, and a foreign key needs a unique target.
  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('shop_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('shop_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('shop_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('logo_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The reference to shops has no delete action, so with foreign keys enforced a shop that still
  // has products cannot be deleted. The two category columns are not references at all, and a
  // number without a matching row is accepted. A further work_type needs its check changed here
  // before any product can carry it.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('product_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('product_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('brand', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_no', 'varchar(32)', (c) => c.notNull().references('shops.shop_no'))
    .addColumn('product_type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('work_type', 'varchar(8)', (c) => c.notNull().check(sql`work_type in ('mr', 'jf', 'kj')`))
    .addColumn('tag', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('images_path', 'text', (c) => c.notNull())
    .addColumn('product_banner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_img_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_params', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vip_price', 'bigint', (c) => c.notNull().check(sql`vip_price >= 0`))
    .addColumn('price', 'bigint', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('agent_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('use_coupon', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_ratio', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('give_score', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('has_saled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('top_category_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('category_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Each index contains on_sale, so switching a product on or off updates all 15, while a change
  // of has_saled touches the 5 that sort by it. Another filter or sort therefore adds a cost to
  // writes as well.
  for (const index of listIndexes()) {
    await db.schema.createIndex(index.name).on('products').columns(index.columns).execute();
  }

  // Styles disappear with their product. set_no is unique across the whole table, not just within
  // one product.
  await db.schema
    .createTable('product_styles')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('set_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('color', 'varchar(64)', (c) => c.notNull())
    .addColumn('img_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_styles_product_idx').on('product_styles').columns(['product_id', 'sort', 'id']).execute();

  // A norm hangs on both its product and its style, so the norms of a product are found without a
  // join through product_styles, and deleting either parent removes them. With a stock of 2, an
  // update that subtracts 3 would reach -1 and fails on the check, leaving the row as it was.
  await db.schema
    .createTable('product_norms')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('style_id', 'integer', (c) => c.notNull().references('product_styles.id').onDelete('cascade'))
    .addColumn('set_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('size', 'varchar(64)', (c) => c.notNull())
    // The check is the last guard against a stock change that skipped its conditional update.
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('price', 'bigint', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('vip_price', 'bigint', (c) => c.notNull().check(sql`vip_price >= 0`))
    .addColumn('agent_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('img_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the norms of a product already grouped by style and, within a style, in display order.
  await db.schema.createIndex('product_norms_product_idx').on('product_norms').columns(['product_id', 'style_id', 'sort', 'id']).execute();
  // style_id is only the second column of the index above, which is of little help when the
  // product is not given. Lookups by style alone, including the cascade from product_styles, use
  // this one.
  await db.schema.createIndex('product_norms_style_idx').on('product_norms').column('style_id').execute();

  // member_id may be null and is set to null when the member is deleted, so the comment outlives
  // its writer; nickname and head_path are kept on the row for that reason and need no join. Both
  // ends of the score range are allowed: 0 and 5 pass, 6 is refused.
  await db.schema
    .createTable('product_comments')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('head_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service_score', 'integer', (c) => c.notNull().check(sql`service_score between 0 and 5`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets the comments of a product be paged by time, with id deciding between equal timestamps.
  await db.schema.createIndex('product_comments_product_idx').on('product_comments').columns(['product_id', 'created_at', 'id']).execute();

  // The pair of member and product is the key, so a member can collect a product once; a plain
  // second insert fails instead of adding a duplicate.
  await db.schema
    .createTable('product_collects')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_collects_pk', ['member_id', 'product_id'])
    .execute();
  // The primary key starts with member_id, so finding the rows of a product, as its cascading
  // delete must, needs a separate index.
  await db.schema.createIndex('product_collects_product_idx').on('product_collects').column('product_id').execute();

  // Same shape as product_collects, but the reference goes to shops.id, whereas products point at
  // shop_no.
  await db.schema
    .createTable('shop_collects')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_collects_pk', ['member_id', 'shop_id'])
    .execute();
  // The key finds a member's shops but not in time order; this index does, with shop_id as the
  // tie-breaker.
  await db.schema.createIndex('shop_collects_member_idx').on('shop_collects').columns(['member_id', 'created_at', 'shop_id']).execute();
  // Serves the search by shop, which the member-first key and index cannot answer well.
  await db.schema.createIndex('shop_collects_shop_idx').on('shop_collects').column('shop_id').execute();

  // One row holds all views of a product by a member, so a repeat view has to update it. The
  // default of 1 lets the insert count as the first view; two later views that each add one bring
  // view_count to 3.
  await db.schema
    .createTable('product_view_logs')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('viewed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_view_logs_pk', ['member_id', 'product_id'])
    .execute();
  // Orders a member's history by the latest stored view time. Since viewed_at is part of the
  // index, each update of it moves the entry.
  await db.schema
    .createIndex('product_view_logs_member_idx')
    .on('product_view_logs')
    .columns(['member_id', 'viewed_at', 'product_id'])
    .execute();
  // Needed for the cascade from products, because the two member-first orderings do not lead with
  // product_id.
  await db.schema.createIndex('product_view_logs_product_idx').on('product_view_logs').column('product_id').execute();

  // A member has at most one row per norm, so adding the same norm again means raising num: 2
  // pieces and then 3 more become one row with 5. Zero is refused by the check, so an emptied
  // position is deleted, not set to 0.
  await db.schema
    .createTable('cart_rows')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('shop_car_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('norm_id', 'integer', (c) => c.notNull().references('product_norms.id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_rows_member_norm_uq', ['member_id', 'norm_id'])
    .execute();
  // The unique constraint already covers searches by member; this index and the next cover the
  // cascades from products and product_norms.
  await db.schema.createIndex('cart_rows_product_idx').on('cart_rows').column('product_id').execute();
  await db.schema.createIndex('cart_rows_norm_idx').on('cart_rows').column('norm_id').execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('notice_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('task_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('notice_content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Gives the notices of one type in display order, with id settling equal sort values.
  await db.schema.createIndex('notices_type_idx').on('notices').columns(['task_type', 'sort', 'id']).execute();

  // This table has no foreign keys, so its place in the order is free. The default of specs_json
  // is a complete JSON object with three empty lists, so a row without specifications still parses
  // to the same shape.
  await db.schema
    .createTable('supplies')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('supply_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('covers', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sale_price', 'bigint', (c) => c.notNull().check(sql`sale_price >= 0`))
    .addColumn('market_price', 'bigint', (c) => c.notNull().check(sql`market_price >= 0`))
    .addColumn('agent_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_params', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('work_type', 'varchar(8)', (c) => c.notNull().defaultTo('mr'))
    .addColumn('specs_json', 'text', (c) => c.notNull().defaultTo('{"names":[],"values":[],"options":[]}'))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Removes the tables together with their rows, so running up again gives an empty catalogue.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Children precede the tables they refer to: cart_rows before product_norms, then
  // product_styles, products and shops. Another order could be refused by the foreign keys.
  for (const table of [
    'supplies',
    'notices',
    'cart_rows',
    'product_view_logs',
    'shop_collects',
    'product_collects',
    'product_comments',
    'product_norms',
    'product_styles',
    'products',
    'shops',
    'menus',
  ]) {
    // Dropping a table takes its indexes with it, so none are named here.
    await db.schema.dropTable(table).execute();
  }
}
