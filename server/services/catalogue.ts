// Catalogue reads: menus and feed sections, product lists with their filters and sorts, detail,
// 规格, comments, search and categories. Lists are bounded pages with a unique tie-breaker,
// so a page never repeats or skips a product when sort keys are equal.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { runPrepared } from '../db/prepared.js';
import type { MenuRow, ProductRow } from '../db/catalogueSchema.js';
import type {
  CategoryTreeEntry,
  CommentRecord,
  FeedSection,
  MenuRecord,
  NoticeRecord,
  PrivilegeRecord,
  ProductDetail,
  ProductSummary,
  StyleRecord,
  SupplyRecord,
  SupplySpecs,
} from '../../src/core/records/index.js';
import { toMenuRecord } from './catalogueRecords.js';
import { fromShape, readAll, readFirst, type Markers } from './catalogueReader.js';
import { refuse } from './envelope.js';
import { pageOf, type PageOrder } from './listPage.js';
import { countMatches, searchPage, SEARCH_COUNT_AHEAD } from './productSearch.js';

/** Largest page a list answers; a larger `limit` is served as this many. */
export const MAX_LIMIT = 100;
/** Deepest offset a list accepts (an offset walks the index, so it is bounded too). */
export const MAX_START = 100_000;
/**
 * Applies to product lists without a limit and to the products of each hot feed section; listMenus
 * falls back to MAX_LIMIT instead.
 */
export const DEFAULT_LIMIT = 10;

/**
 * The values are those stored in menus.menu_type, so changing one here stops the matching rows
 * from being found.
 */
export const MENU_TYPES = {
  homeTabs: 'hotSalesTemp',
  section: 'hotQuery',
  category: 'productType',
  picture: 'image_type',
  config: 'config',
} as const;

/**
 * Compared with a section's introduction column. In feedSections only the hot kind brings products
 * along.
 */
export const SECTION_KINDS = {
  banner: '顶部广告图',
  brand: '品牌馆',
  zone: '商品专区',
  zoneRow: '商品专区横版',
  hot: '热门专区',
} as const;

export const CatalogueMsg = {
  noProduct: '商品不存在或已下架',
  noSection: '专区不存在',
  noMenu: '菜单不存在',
  noShop: '店铺不存在',
  noSupply: '供应链商品不存在',
} as const;

/**
 * 0 is by id, 1 best sold first, 2 cheapest first, 3 dearest first.
 */
export type OrderBy = 0 | 1 | 2 | 3;

/**
 * These names become column identifiers in the SQL, not bound values, so the union must stay a
 * closed list of real columns.
 */
export type ListColumn = 'top_category_no' | 'category_no' | 'shop_no' | 'work_type';

export interface ListQuery {
  /** Equality filters on indexed columns. */
  where?: Partial<Record<ListColumn, string>>;
  /** The product's short label. */
  tagLabel?: string;
  /** Product numbers to leave out. */
  excludeNos?: string[];
  orderBy?: OrderBy;
  start?: number;
  limit?: number;
}

/**
 * The order matters: summaryOfValues reads the columns by position, so a change here must be
 * repeated there.
 */
const SUMMARY_COLUMNS = [
  'product_no',
  'product_name',
  'shop_no',
  'product_type',
  'work_type',
  'tag',
  'images_path',
  'vip_price',
  'price',
  'agent_price',
  'discount_ratio',
  'has_saled',
] as const;

type SummaryRow = Pick<ProductRow, (typeof SUMMARY_COLUMNS)[number]>;

/** A list's row: the summary and the id every list order ends in (a kept page re-sorts by it). */
export const LIST_COLUMNS = ['id', ...SUMMARY_COLUMNS] as const;
export type ListRow = Pick<ProductRow, (typeof LIST_COLUMNS)[number]>;

/**
 * Reads by column name, for rows that come back as objects. It must yield the same record as
 * summaryOfValues, since listProducts uses either one.
 */
export function toSummary(row: SummaryRow): ProductSummary {
  return {
    productNo: row.product_no,
    productName: row.product_name,
    shopNo: row.shop_no,
    productType: row.product_type,
    workType: row.work_type,
    tag: row.tag,
    imagesPath: row.images_path,
    vipPrice: row.vip_price,
    price: row.price,
    agentPrice: row.agent_price,
    discountRatio: row.discount_ratio,
    hasSaled: row.has_saled,
  };
}

/** The order of each sort: the page's keys, the last one unique. */
export const LIST_ORDERS: Record<OrderBy, PageOrder> = {
  0: { keys: ['id'], direction: 'asc' },
  1: { keys: ['has_saled', 'id'], direction: 'desc' },
  2: { keys: ['vip_price', 'id'], direction: 'asc' },
  3: { keys: ['vip_price', 'id'], direction: 'desc' },
};

/** The list query, built but not run (tests read its plan). */
export function productListQuery(db: Db, query: ListQuery, m?: Markers) {
  let next = 0;
  const text = (value: string) => (m ? m.text(next++) : value);
  let q = db.selectFrom('products').where('on_sale', '=', 1);
  for (const [column, value] of Object.entries(query.where ?? {}) as [ListColumn, string][]) {
    q = q.where(column, '=', text(value));
  }
  if (query.tagLabel) q = q.where('tag', '=', text(query.tagLabel));
  if (query.excludeNos?.length) q = q.where('product_no', 'not in', query.excludeNos.map(text));
  return pageOf(q, (p) => p.select(LIST_COLUMNS), LIST_ORDERS[query.orderBy ?? 0], {
    limit: m ? m.number(next++) : (query.limit ?? DEFAULT_LIMIT),
    start: m ? m.number(next++) : (query.start ?? 0),
    deep: (query.start ?? 0) > 0,
  });
}

/** The list query compiled through its shape: the same SQL and parameters as productListQuery. */
export function compileProductList(db: Db, query: ListQuery) {
  const key = [
    'list',
    Object.keys(query.where ?? {}).join('+'),
    query.tagLabel ? 'tag' : '',
    query.excludeNos?.length ?? 0,
    query.orderBy ?? 0,
    (query.start ?? 0) > 0 ? 'deep' : '',
  ].join('|');
  const values = [
    ...Object.values(query.where ?? {}),
    ...(query.tagLabel ? [query.tagLabel] : []),
    ...(query.excludeNos ?? []),
    query.limit ?? DEFAULT_LIMIT,
    query.start ?? 0,
  ];
  return fromShape(key, (m) => productListQuery(db, query, m), values);
}

const statementNames = new Map<string, string>();

/** A name per list SQL for its PostgreSQL prepared statement (names are at most 63 characters). */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    name = `list_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    if (statementNames.size >= 500) statementNames.clear();
    statementNames.set(text, name);
  }
  return name;
}

/** A page of a list as the database answers it, through a kept statement of its shape. */
export async function listRows(db: Db, query: ListQuery): Promise<ListRow[]> {
  const compiled = compileProductList(db, query);
  return runPrepared<ListRow>(db, statementName(compiled.sql), compiled.sql, [...compiled.parameters]);
}

export async function listProducts(db: Db, query: ListQuery): Promise<ProductSummary[]> {
  return (await listRows(db, query)).map(toSummary);
}

// ---- menus and the home feed ----

export interface MenuQuery {
  menuType: string;
  /**
   * An empty string here, or in the two fields below, filters nothing, just as if it were left
   * out.
   */
  parentNo?: string;
  introduction?: string;
  status?: string;
  start?: number;
  limit?: number;
}

/** The menu entries of a type, in their order, built but not run (tests read its plan). */
export function menusQuery(db: Db, query: MenuQuery) {
  let q = db.selectFrom('menus').selectAll().where('menu_type', '=', query.menuType);
  if (query.parentNo) q = q.where('parent_no', '=', query.parentNo);
  if (query.introduction) q = q.where('introduction', '=', query.introduction);
  if (query.status) q = q.where('status', '=', query.status);
  return q
    .orderBy('sort')
    .orderBy('id')
    .limit(query.limit ?? MAX_LIMIT)
    .offset(query.start ?? 0);
}

export async function listMenus(db: Db, query: MenuQuery): Promise<MenuRecord[]> {
  return (await readAll(db, menusQuery(db, query))).map(toMenuRecord);
}

/**
 * How long a looked-up menu entry is reused. Menus are operator settings that change rarely; every
 * feed page asks for one, so a few seconds of reuse spare a query per request.
 */
export const MENU_MEMO_MS = 5000;
/**
 * Entries held per database before the whole map is emptied.
 */
const MENU_MEMO_MAX = 1000;

interface Memo<T> {
  /**
   * When the lookup was asked for, in milliseconds, not when its answer came; a slow load
   * therefore shortens the reuse.
   */
  at: number;
  value: T;
}

/**
 * Keyed by the database object, so two databases never share entries, and a map can be collected
 * together with its database.
 */
const menuMemos = new WeakMap<Db, Map<string, Memo<unknown>>>();

/**
 * Missing entries are remembered too: the hit is the Memo object, so an undefined value inside it
 * still counts. An entry 4999 ms old is reused and one 5000 ms old is loaded again. Calls that
 * overlap on a key not yet stored each run their own load, and a failed load stores nothing.
 */
async function memoized<T>(db: Db, key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
  let memos = menuMemos.get(db);
  if (!memos) menuMemos.set(db, (memos = new Map()));
  const hit = memos.get(key);
  if (hit && now - hit.at < MENU_MEMO_MS) return hit.value as T;
  const value = await load();
  // Tested right before the insert with no await between, so the map never grows past the maximum.
  // Emptying it costs some repeated queries, not wrong answers.
  if (memos.size >= MENU_MEMO_MAX) memos.clear();
  memos.set(key, { at: now, value });
  return value;
}

/** Forgets the remembered menu entries (after the menus were changed). */
export function forgetMenus(db: Db): void {
  // Dropping the whole map also covers loads still running: they hold the old map and store their
  // result there, where later lookups no longer see it.
  menuMemos.delete(db);
}

export function findMenu(db: Db, menuNo: string): Promise<MenuRow | undefined> {
  return memoized(db, `menu:${menuNo}`, () =>
    readFirst(
      db,
      fromShape('menu', (m) => db.selectFrom('menus').selectAll().where('menu_no', '=', m.text(0)), [menuNo]),
    ),
  );
}

/**
 * Translates the stored list_kind into a product column; a kind not named here lists nothing.
 */
const LIST_KINDS: Record<string, ListColumn | 'all'> = {
  all: 'all',
  category: 'top_category_no',
  subCategory: 'category_no',
  shop: 'shop_no',
  workType: 'work_type',
};

/** The list filter behind a menu entry, or undefined for an entry that lists nothing. */
export function menuListFilter(menu: Pick<MenuRow, 'list_kind' | 'list_value'>): ListQuery['where'] | undefined {
  const column = LIST_KINDS[menu.list_kind];
  if (!column) return undefined;
  // An empty filter means every product on sale, while undefined means no list, so callers must
  // test for undefined and not for emptiness. Kind "shop" with value S1 gives a shop_no filter of
  // S1.
  return column === 'all' ? {} : { [column]: menu.list_value };
}

/** The products of a menu entry (a feed section or any entry that names a list). */
export async function listMenuProducts(
  db: Db,
  menuNo: string,
  paging: Pick<ListQuery, 'start' | 'limit' | 'orderBy'>,
): Promise<ProductSummary[]> {
  const query = await menuListQuery(db, menuNo, paging);
  return query ? listProducts(db, query) : [];
}

/** The list query of a menu entry, or undefined for an entry that lists nothing. */
export async function menuListQuery(
  db: Db,
  menuNo: string,
  paging: Pick<ListQuery, 'start' | 'limit' | 'orderBy'>,
): Promise<ListQuery | undefined> {
  const menu = await findMenu(db, menuNo);
  if (!menu) refuse(CatalogueMsg.noSection);
  const where = menuListFilter(menu);
  return where && { ...paging, where };
}

export async function feedSections(db: Db, tabNo: string): Promise<FeedSection[]> {
  const rows = await readAll(
    db,
    db
      .selectFrom('menus')
      .selectAll()
      .where('menu_type', '=', MENU_TYPES.section)
      .where('parent_no', '=', tabNo)
      .orderBy('sort')
      .orderBy('id')
      .limit(MAX_LIMIT),
  );
  const sections: FeedSection[] = [];
  for (const row of rows) {
    const where = row.introduction === SECTION_KINDS.hot ? menuListFilter(row) : undefined;
    sections.push({
      menuNo: row.menu_no,
      name: row.name,
      introduction: row.introduction,
      logo: row.logo,
      role: row.role,
      other: row.other,
      data: where ? await listProducts(db, { where, limit: DEFAULT_LIMIT }) : [],
    });
  }
  return sections;
}

// ---- categories ----

/** The list filter of a category number: first-level categories list their whole branch. */
export async function categoryFilter(db: Db, menuNo: string): Promise<ListQuery['where'] | undefined> {
  const menu = await memoized(db, `category:${menuNo}`, () =>
    readFirst(
      db,
      fromShape(
        'category',
        (m) =>
          db.selectFrom('menus').select(['introduction']).where('menu_no', '=', m.text(0)).where('menu_type', '=', MENU_TYPES.category),
        [menuNo],
      ),
    ),
  );
  if (!menu) return undefined;
  return menu.introduction === '1' ? { top_category_no: menuNo } : { category_no: menuNo };
}

export async function categoryTree(db: Db): Promise<CategoryTreeEntry[]> {
  const rows = await readAll(
    db,
    db
      .selectFrom('menus')
      .select(['menu_no', 'name', 'logo', 'introduction', 'parent_no'])
      .where('menu_type', '=', MENU_TYPES.category)
      .where('role', '=', '0')
      .orderBy('sort')
      .orderBy('id'),
  );
  // First-level entries are built before the children are attached, so a child may sort ahead of
  // its parent in the rows.
  const tree: CategoryTreeEntry[] = rows
    .filter((r) => r.introduction === '1')
    .map((r) => ({ menuNo: r.menu_no, name: r.name, logo: r.logo, secondMenus: [] }));
  const byNo = new Map(tree.map((t) => [t.menuNo, t]));
  for (const r of rows) {
    // A child whose parent is not among the selected first-level rows is left out. Children keep
    // the sort order of the query.
    if (r.introduction === '2') byNo.get(r.parent_no)?.secondMenus.push({ menuNo: r.menu_no, name: r.name, logo: r.logo });
  }
  return tree;
}

// ---- product detail ----

export function findProduct(db: Db, productNo: string): Promise<ProductRow | undefined> {
  // An off-sale product reads as missing, which is why requireProduct has one message for both
  // cases.
  return db.selectFrom('products').selectAll().where('product_no', '=', productNo).where('on_sale', '=', 1).executeTakeFirst();
}

export async function requireProduct(db: Db, productNo: string): Promise<ProductRow> {
  const row = await findProduct(db, productNo);
  if (!row) refuse(CatalogueMsg.noProduct);
  return row;
}

export const PRIVILEGES: readonly { id: number; name: string; logo: string; ordinaryOnly: boolean }[] = [
  { id: 1, name: '正品保障', logo: '/seed/privilege-1.svg', ordinaryOnly: false },
  { id: 2, name: '七天无理由退货', logo: '/seed/privilege-2.svg', ordinaryOnly: true },
  { id: 3, name: '极速发货', logo: '/seed/privilege-3.svg', ordinaryOnly: false },
  { id: 4, name: '运费险', logo: '/seed/privilege-4.svg', ordinaryOnly: true },
];

function privilegesOf(workType: string): PrivilegeRecord[] {
  // All four entries are always returned, and other tells whether each applies. Work type "jf"
  // gets 1 for ids 1 and 3 and 0 for ids 2 and 4; "mr" gets 1 throughout.
  return PRIVILEGES.map((p) => ({ id: p.id, name: p.name, logo: p.logo, other: !p.ordinaryOnly || workType === 'mr' ? 1 : 0 }));
}

export async function productDetail(db: Db, productNo: string, memberId: number | undefined): Promise<ProductDetail> {
  const row = await requireProduct(db, productNo);
  // The sum runs over all norms of the product. SQL gives null for a sum over no rows, so coalesce
  // turns a product without norms into stock 0.
  const stock = await db
    .selectFrom('product_norms')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('stock'), eb.lit(0)).as('stock'))
    .where('product_id', '=', row.id)
    .executeTakeFirstOrThrow();
  // Without a member no query is made, and collect comes out false.
  const collected =
    memberId === undefined
      ? undefined
      : await db
          .selectFrom('product_collects')
          .select('product_id')
          .where('member_id', '=', memberId)
          .where('product_id', '=', row.id)
          .executeTakeFirst();
  return {
    ...toSummary(row),
    brand: row.brand,
    productBanner: row.product_banner,
    detailImgPath: row.detail_img_path,
    productParams: row.product_params,
    videoUrl: row.video_url,
    useCoupon: row.use_coupon,
    giveScore: row.give_score,
    stock: Number(stock.stock),
    menuList: privilegesOf(row.work_type),
    collect: collected !== undefined,
  };
}

export async function productStyles(db: Db, productNo: string): Promise<StyleRecord[]> {
  const product = await requireProduct(db, productNo);
  const styles = await db
    .selectFrom('product_styles')
    .select(['id', 'set_no', 'color', 'img_path'])
    .where('product_id', '=', product.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // All norms are fetched in one query and shared out among the styles below, instead of one query
  // per style. A style without norms keeps an empty sizeList.
  const norms = await db
    .selectFrom('product_norms')
    .select(['style_id', 'set_no', 'size', 'stock', 'price', 'vip_price', 'agent_price', 'img_path'])
    .where('product_id', '=', product.id)
    .orderBy('style_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return styles.map((s) => ({
    productSetNo: s.set_no,
    color: s.color,
    imgPath: s.img_path,
    sizeList: norms
      .filter((n) => n.style_id === s.id)
      .map((n) => ({
        productSetNo: n.set_no,
        size: n.size,
        stock: n.stock,
        price: n.price,
        vipPrice: n.vip_price,
        agentPrice: n.agent_price,
        imgPath: n.img_path,
      })),
  }));
}

/** One page of a product's comments, newest first, built but not run (tests read its plan). */
export function productCommentsQuery(db: Db, productId: number, start: number, limit: number) {
  return pageOf(
    db.selectFrom('product_comments').where('product_id', '=', productId),
    (q) => q.select(['id', 'head_path', 'nickname', 'created_at', 'service_score', 'content', 'img_path']),
    { keys: ['created_at', 'id'], direction: 'desc' },
    { start, limit, deep: start > 0 },
  );
}

export async function productComments(
  db: Db,
  productNo: string,
  start: number,
  limit: number,
): Promise<{ rows: CommentRecord[]; total: number }> {
  const product = await requireProduct(db, productNo);
  const rows = await productCommentsQuery(db, product.id, start, limit).execute();
  const { total } = await db
    .selectFrom('product_comments')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('product_id', '=', product.id)
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      id: r.id,
      headPath: r.head_path,
      nickname: r.nickname,
      createTime: r.created_at,
      serviceScore: r.service_score,
      content: r.content,
      imgPath: r.img_path,
    })),
    total: Number(total),
  };
}

// ---- search ----

export { containsPattern, LIKE_ESCAPE } from './productSearch.js';

/**
 * One page of the on-sale products whose name holds the keyword, in id order. `total` counts the
 * matches up to SEARCH_COUNT_AHEAD past the page's end: exact below that, that bound above it, so it
 * still tells whether another page follows.
 */
export async function searchProducts(
  db: Db,
  keyword: string,
  start: number,
  limit: number,
): Promise<{ rows: ProductSummary[]; total: number }> {
  const page = searchPage(db, keyword, start, limit);
  const rows = await readAll(db, db.selectFrom('products').select(SUMMARY_COLUMNS).where('id', 'in', page).orderBy('id'));
  const total = await countMatches(db, keyword, start + limit + SEARCH_COUNT_AHEAD);
  return { rows: rows.map(toSummary), total };
}

// ---- notices and the supply catalogue ----

/** One page of the notices of a task type, in their order, built but not run (tests read its plan). */
export function noticesQuery(db: Db, taskType: string, start: number, limit: number) {
  return pageOf(
    db.selectFrom('notices').where('task_type', '=', taskType),
    (q) => q.select(['notice_no', 'notice_content', 'created_at']),
    { keys: ['sort', 'id'], direction: 'asc' },
    { start, limit, deep: start > 0 },
  );
}

export async function listNotices(
  db: Db,
  taskType: string,
  start: number,
  limit: number,
): Promise<{ rows: NoticeRecord[]; total: number }> {
  const rows = await noticesQuery(db, taskType, start, limit).execute();
  const { total } = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('task_type', '=', taskType)
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({ noticeNo: r.notice_no, noticeContent: r.notice_content, createTime: r.created_at })),
    total: Number(total),
  };
}

/**
 * One shared object that supplyDetail may return as it is, or whose arrays it may reuse, so nobody
 * may change it in place.
 */
const EMPTY_SPECS: SupplySpecs = { names: [], values: [], options: [] };

/** A supply good by its row id (a number) or by its supply number ("SU" and 13 digits). */
export async function supplyDetail(db: Db, key: number | string): Promise<SupplyRecord> {
  // The type of the key picks the column, not its look: the number 12 is a row id, while the
  // string "12" is compared with supply_no.
  const row = await db
    .selectFrom('supplies')
    .selectAll()
    .where(typeof key === 'number' ? 'id' : 'supply_no', '=', key)
    .where('on_sale', '=', 1)
    .executeTakeFirst();
  if (!row) refuse(CatalogueMsg.noSupply);
  let specs = EMPTY_SPECS;
  try {
    // Spread over the empty specs, so a field the stored text lacks is still an empty array.
    // Fields it does have are taken over without a check of their shape.
    specs = { ...EMPTY_SPECS, ...(JSON.parse(row.specs_json) as Partial<SupplySpecs>) };
  } catch {
    // A damaged 规格 text shows the product without choices.
  }
  // Covers are stored as one comma-separated text; blank parts are dropped, so an empty text gives
  // an empty list rather than one empty picture path.
  return {
    id: row.id,
    title: row.title,
    cover: row.cover,
    covers: row.covers.split(',').filter((s) => s.trim() !== ''),
    sale_price: row.sale_price,
    market_price: row.market_price,
    agentPrice: row.agent_price,
    description: row.description,
    productParams: row.product_params,
    workType: row.work_type,
    specs,
  };
}
