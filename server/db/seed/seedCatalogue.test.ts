/*
 * Checks the demo catalogue at two levels. The blocks with a server read the seeded rows back
 * through the database and the HTTP API, and cover repeated runs, picture headers, query plans and
 * the main feed. The contents block needs no database: it takes the plan that planCatalogue
 * returns and compares names, styles, norms, prices and parameter tables with each other and with
 * the SVG pictures. Those pictures are matched to products by file name, and their text and glyph
 * are read out of the markup with regular expressions.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSyntheticProducts } from '../../../bench/syntheticCatalogue.js';
import { engineOf } from '../database.js';
import { compileProductList, productListQuery, type ListQuery } from '../../services/catalogue.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { seed } from './seed.js';
import { SEED_CATEGORIES, SEED_NOTICES } from './catalogueSeedData.js';
import { planCatalogue, seedProductNo } from './seedCatalogue.js';
import type { Glyph } from '../../services/pictures.js';

describe('catalogue seed', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  // A count can arrive as a string, as PostgreSQL drivers return 64-bit integers, hence the
  // conversion to a number.
  const count = async (table: 'products' | 'product_norms' | 'menus' | 'product_comments' | 'shops') =>
    Number(
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('holds 200+ products of three shops and the platform, of all three kinds, each with styles, norms and pictures', async () => {
    const products = await server.db.selectFrom('products').selectAll().execute();
    expect(products.length).toBeGreaterThanOrEqual(200);
    // Comparing sets fails both when a kind is absent and when an unknown kind appears.
    expect(new Set(products.map((p) => p.work_type))).toEqual(new Set(['mr', 'jf', 'kj']));
    const shops = await server.db.selectFrom('shops').select(['shop_no', 'shop_type']).execute();
    expect(shops.filter((s) => s.shop_type === 'normal').length).toBeGreaterThanOrEqual(3);
    expect(shops.some((s) => s.shop_type === 'platform')).toBe(true);
    expect(new Set(products.map((p) => p.shop_no)).size).toBeGreaterThanOrEqual(4);
    // As many different paths as products means that no two products share a main picture.
    expect(new Set(products.map((p) => p.images_path)).size).toBe(products.length);
    // Joining would hide products that lack a norm or a style. Counting the distinct product ids
    // in each table and comparing with the number of products shows the gap.
    const withNorms = await server.db.selectFrom('product_norms').select('product_id').distinct().execute();
    const withStyles = await server.db.selectFrom('product_styles').select('product_id').distinct().execute();
    expect([withNorms.length, withStyles.length]).toEqual([products.length, products.length]);
    expect(products.every((p) => p.product_banner && p.detail_img_path && p.product_params.startsWith('<table>'))).toBe(true);
    // Points goods: the money part is below the price, so points can pay the rest; some are points only.
    const points = products.filter((p) => p.work_type === 'jf');
    expect(points.every((p) => p.discount_ratio >= 0 && p.discount_ratio < p.vip_price)).toBe(true);
    expect(points.some((p) => p.discount_ratio === 0)).toBe(true);
    // At least one norm must be sold out, so that the demo has that state to show.
    const soldOut = await server.db.selectFrom('product_norms').select('id').where('stock', '=', 0).execute();
    expect(soldOut.length).toBeGreaterThan(0);
  });

  it('holds at least 10 categories with icons, and comments with stars', async () => {
    const categories = await server.db
      .selectFrom('menus')
      .selectAll()
      .where('menu_type', '=', 'productType')
      .where('introduction', '=', '1')
      .execute();
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(categories.every((c) => c.logo.endsWith('.svg'))).toBe(true);
    const stars = await server.db.selectFrom('product_comments').select('service_score').distinct().execute();
    expect(stars.every((s) => s.service_score >= 0 && s.service_score <= 5)).toBe(true);
  });

  it('changes nothing on a second run and keeps what members changed', async () => {
    // Stands for stock that orders have used up. The row counts below would not reveal a seed that
    // writes its own figures over existing rows, so the stock is read again after the second run.
    await server.db.updateTable('product_norms').set({ stock: 1 }).where('set_no', 'like', 'N100000000001%').execute();
    const before = await Promise.all((['products', 'product_norms', 'menus', 'product_comments', 'shops'] as const).map(count));
    await seed(server.db, server.settings, Date.now() + 1000);
    expect(await Promise.all((['products', 'product_norms', 'menus', 'product_comments', 'shops'] as const).map(count))).toEqual(before);
    const stock = await server.db.selectFrom('product_norms').select('stock').where('set_no', 'like', 'N100000000001%').execute();
    expect(stock.every((n) => n.stock === 1)).toBe(true);
  });

  it('gives the notices an earlier seed wrote with promises their new texts, and leaves changed ones alone', async () => {
    const set = (no: string, text: string) =>
      server.db.updateTable('notices').set({ notice_content: text }).where('notice_no', '=', no).execute();
    // NT0003 gets a text of an earlier seed, which the next run must replace. NT0004 gets a text
    // that no seed wrote, which must survive.
    await set('NT0003', '新人专享：首单满99元立减10元。');
    await set('NT0004', '运营改过的公告');
    await seed(server.db, server.settings, Date.now() + 1000);
    const notices = await server.db.selectFrom('notices').select(['notice_no', 'notice_content']).orderBy('notice_no').execute();
    // The whole list is compared in order of notice number, so the first three must hold the
    // current seed texts, the fourth the operator's, and a fifth notice would fail the test.
    expect(notices.map((n) => n.notice_content)).toEqual([...SEED_NOTICES.slice(0, 3), '运营改过的公告']);
  });

  it('serves its SVG pictures as images that cannot run scripts', async () => {
    const { images_path } = await server.db
      .selectFrom('products')
      .select('images_path')
      .where('product_no', '=', seedProductNo(1))
      .executeTakeFirstOrThrow();
    const res = await server.get(`/upload${images_path}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The policy matters when the picture is opened as a page of its own: sandbox without
    // allow-scripts keeps scripts from running, and default-src 'none' blocks loading anything
    // else. Inline styles stay allowed.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // The markup is checked apart from the headers: it may hold neither script elements nor links,
    // and the pattern also catches xlink:href.
    expect(res.body).not.toMatch(/<script|href=/);
  });
});

describe('large catalogue', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer({}, { fileDatabase: true });
  });
  afterEach(() => server.close());

  /** The plan the engine makes for a query, one step a line. */
  async function plan(query: CompiledQuery): Promise<string> {
    // The two engines explain differently. SQLite needs EXPLAIN QUERY PLAN, since its plain
    // EXPLAIN lists bytecode, and puts each step in a detail column; PostgreSQL returns its lines
    // in a column named QUERY PLAN.
    if (engineOf(server.db) === 'sqlite') {
      const { rows } = await server.db.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
      return (rows as { detail: string }[]).map((p) => p.detail).join(' | ');
    }
    const { rows } = await server.db.executeQuery(CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]));
    return (rows as { 'QUERY PLAN': string }[]).map((p) => p['QUERY PLAN']).join(' | ');
  }

  it('inserts synthetic products whose lists walk an index, through the reader as through Kysely', async () => {
    // The returned number is where the synthetic products begin, which lets the count below leave
    // out any lower product numbers.
    const first = await insertSyntheticProducts(server.db, 2000);
    const synthetic = await server.db
      .selectFrom('products')
      .innerJoin('product_norms', 'product_norms.product_id', 'products.id')
      .innerJoin('product_styles', 'product_styles.id', 'product_norms.style_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('products.product_no', '>=', first)
      .where('products.product_no', 'like', 'B%')
      .executeTakeFirstOrThrow();
    // Each one with its own style and norm.
    expect(Number(synthetic.n)).toBe(2000);
    // PostgreSQL plans from stored statistics, which a bulk insert leaves out of date. Without
    // fresh ones the planner could choose a sort or a full scan, and the plan checks below would
    // depend on chance.
    if (engineOf(server.db) === 'postgres') await sql`analyze products`.execute(server.db);
    // Between them the queries use the four sort orders, a filter on each of four columns, a label
    // with excluded numbers, and an offset. A new kind of filter or order belongs here too, so
    // that its index is checked.
    const queries: ListQuery[] = [
      { orderBy: 0 },
      { orderBy: 1, where: { top_category_no: 'C02' } },
      { orderBy: 2, where: { category_no: 'C0201' } },
      { orderBy: 3, where: { shop_no: 'VS0000000000101' }, tagLabel: '热卖', excludeNos: ['B1', 'B2'] },
      { orderBy: 1, where: { work_type: 'jf' }, start: 30 },
    ];
    for (const query of queries) {
      // The shape cache compiles exactly what the builder compiles.
      const built = productListQuery(server.db, query).compile();
      const shaped = compileProductList(server.db, query);
      // Only the SQL and its parameters are compared, because a compiled query carries other
      // fields that need not match.
      expect({ sql: shaped.sql, parameters: shaped.parameters }).toEqual({ sql: built.sql, parameters: built.parameters });
      const details = await plan(built);
      if (engineOf(server.db) === 'sqlite') {
        // TEMP B-TREE is how SQLite reports a separate sorting step. Its absence shows that the
        // index already yields the rows in list order, so a page can stop early instead of sorting
        // the whole catalogue.
        expect(details).toMatch(/USING INDEX products_list_/);
        expect(details).not.toMatch(/TEMP B-TREE/);
      } else {
        // A descending list may walk an index backward, and the primary key is accepted beside the
        // list indexes. The check for Sort below also catches an incremental sort.
        expect(details).toMatch(/Index Scan( Backward)? using products_(list_\w+|pkey) /);
        expect(details).not.toMatch(/Sort/);
      }
    }
    // The same third page is asked for twice, once over HTTP, where the category goes in as the
    // tag, and once through the builder. The length check at the end keeps two empty answers from
    // passing as equal.
    const body = { tag: 'C03', orderBy: 1, start: 20, limit: 10 };
    const viaReader = (await server.post('/vendra/api/product/queryProductAllList', body)).json();
    const viaKysely = await productListQuery(server.db, { where: { top_category_no: 'C03' }, orderBy: 1, start: 20, limit: 10 }).execute();
    expect(viaReader.data.map((p: { productNo: string }) => p.productNo)).toEqual(viaKysely.map((r) => r.product_no));
    expect(viaReader.data).toHaveLength(10);
  });
});

/** The texts an SVG picture draws, joined, with XML escapes undone. */
function drawnText(svg: string): string {
  // Matches only text elements without nested markup. A name broken over several lines comes back
  // as several matches, in drawing order.
  const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
  // The ampersand must be undone last: the escaped form of the literal text &lt; is &amp;lt;, and
  // undoing &amp; first would turn it into a bare < sign.
  return texts
    .join('')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Turns a stored path into the key of the plan's picture map, so /seed/abc.svg becomes abc.
 */
const pictureName = (path: string) => path.replace(/^\/seed\//, '').replace(/\.svg$/, '');

describe('demo catalogue contents', () => {
  // The plan is built once from a fixed time and shared by the tests of this block, which only
  // read it.
  const plan = planCatalogue(Date.UTC(2026, 0, 1));
  const products = plan.products;

  it('keeps 216 products, and gives each its own pictures that show its own name', () => {
    expect(products).toHaveLength(216);
    const main = products.map((p) => p.row.images_path);
    expect(new Set(main).size).toBe(products.length);
    for (const p of products) {
      // The banner column holds several paths joined by commas. A product without one yields an
      // empty path, which finds no picture and fails the comparison. Spaces are dropped on both
      // sides because line breaks in the drawing may swallow them.
      for (const path of [p.row.images_path, ...(p.row.product_banner ?? '').split(',')]) {
        expect(drawnText(plan.pictures.get(pictureName(path)) ?? '').replace(/\s/g, '')).toBe(p.row.product_name.replace(/\s/g, ''));
      }
      // Each style shows its own picture, labelled with the style when there are several.
      const stylePaths = p.styles.map((s) => s.imgPath);
      // Styles are compared within one product only.
      expect(new Set(stylePaths).size).toBe(stylePaths.length);
      if (p.styles.length > 1) {
        for (const style of p.styles) expect(drawnText(plan.pictures.get(pictureName(style.imgPath)) ?? '')).toContain(style.color);
      }
    }
  });

  /** What a product's name says it is, by the first word of the name found here. */
  const SHOWS: [string, Glyph][] = [
    ['耳机', 'headphones'],
    ['移动电源', 'powerbank'],
    ['数据线', 'cable'],
    ['手环', 'band'],
    ['手表', 'watch'],
    ['充值卡', 'card'],
    ['手机卡', 'sim'],
    ['流量卡', 'sim'],
    ['WiFi', 'router'],
    ['路由器', 'router'],
    ['智能手机', 'phone'],
    ['精华', 'serum'],
    ['面霜', 'jar'],
    ['面膜', 'mask'],
    ['口红', 'lipstick'],
    ['粉底', 'compact'],
    ['眼影', 'palette'],
    ['坚果礼盒', 'gift'],
    ['碧根果', 'nut'],
    ['夏威夷果', 'nut'],
    ['饼干', 'cookie'],
    ['蛋黄派', 'cake'],
    ['面包', 'bread'],
    ['收纳', 'box'],
    ['压缩袋', 'bag'],
    ['四件套', 'quilt'],
    ['夏凉被', 'quilt'],
    ['枕', 'pillow'],
    ['T恤', 'shirt'],
    ['长裤', 'trousers'],
    ['牛仔裤', 'trousers'],
    ['夹克', 'jacket'],
    ['开衫', 'jacket'],
    ['连衣裙', 'dress'],
    ['纸尿裤', 'diaper'],
    ['拉拉裤', 'diaper'],
    ['湿巾', 'wipes'],
    ['奶瓶', 'feeder'],
    ['辅食碗', 'bowl'],
    ['吸管杯', 'cup'],
    ['瑜伽垫', 'mat'],
    ['哑铃', 'dumbbell'],
    ['跳绳', 'rope'],
    ['登山包', 'backpack'],
    ['露营椅', 'chair'],
    ['水壶', 'bottle'],
    ['洗发水', 'pump'],
    ['沐浴露', 'pump'],
    ['护发素', 'pump'],
    ['洗衣液', 'jug'],
    ['消毒液', 'jug'],
    ['洗洁精', 'bottle'],
    ['苹果', 'apple'],
    ['脐橙', 'orange'],
    ['葡萄酒', 'wine'],
    ['葡萄', 'grapes'],
    ['鸡蛋', 'egg'],
    ['五花肉', 'meat'],
    ['鸡胸肉', 'meat'],
    ['气泡水', 'bottle'],
    ['花茶', 'tea'],
    ['咖啡', 'bottle'],
    ['啤酒', 'beer'],
    ['黄酒', 'bottle'],
    ['名著', 'book'],
    ['绘本', 'book'],
    ['字典', 'book'],
    ['中性笔', 'pen'],
    ['笔记本', 'notebook'],
    ['铅笔', 'pencil'],
    ['保温杯', 'bottle'],
    ['毛巾', 'towel'],
    ['普洱茶', 'tea'],
    ['晴雨伞', 'umbrella'],
  ];
  // Pictures name their drawing in a data-glyph attribute. A path with no picture gives undefined
  // here, which does not equal the glyph expected for a listed word.
  const glyphOf = (picture: string | undefined) => /<g data-glyph="(\w+)"/.exec(picture ?? '')?.[1];

  // Regression: headphones showed a laptop, eyeshadow and serum a lipstick.
  it('draws in every picture of a product, style and supply good what its name says it is', () => {
    const named = [
      ...products.map((p) => ({
        name: p.row.product_name,
        paths: [p.row.images_path, ...(p.row.product_banner ?? '').split(','), ...p.styles.map((s) => s.imgPath)],
      })),
      ...plan.supplies.map((s) => ({ name: s.title, paths: [s.cover, ...(s.covers ?? '').split(',')] })),
    ];
    for (const { name, paths } of named) {
      // The first word found wins, so the order of the list counts: 葡萄酒 stands before 葡萄,
      // otherwise wine would be expected to show grapes. The name goes into the comparison so that
      // a failure tells which product it concerns.
      const shows = SHOWS.find(([word]) => name.includes(word))?.[1];
      for (const path of paths) expect([name, glyphOf(plan.pictures.get(pictureName(path)))]).toEqual([name, shows]);
    }
  });

  it.each(['中国移动', '中国联通', '中国电信'])('sells the cards and devices of %s in its own name only', (carrier) => {
    const goods = products.filter((p) => p.row.top_category_no === 'C01' && p.row.product_name.startsWith(carrier));
    // The fixed number keeps the loop below from passing on an empty selection, for instance after
    // a carrier's goods were renamed.
    expect(goods).toHaveLength(6);
    for (const p of goods) {
      // The carrier is the one and only style, so no product offers a choice between carriers.
      expect(p.styles.map((s) => s.color)).toEqual([carrier]);
      expect(p.row.brand).toBe(carrier);
    }
  });

  // Regression: a phone top-up asked for a delivery address and postage and had nowhere to type the number.
  it('sells only goods that settlement sends to the delivery address: no top-up to a phone number', () => {
    // The pattern refuses top-ups and data packages but lets 流量卡 through, which is a card that can
    // be posted.
    for (const p of products) expect(p.row.product_name).not.toMatch(/话费(快充|慢充|月卡)|流量(包|日包)|定向流量/);
    const cards = products.filter((p) => p.row.top_category_no === 'C01');
    expect(cards.length).toBeGreaterThan(0);
    for (const p of cards) expect(p.row.product_params).toContain('快递寄送');
  });

  // Each row gives a label, the test that picks the products, and the patterns for style and norm.
  // The patterns are anchored where the whole value is known: 100元面值 fits a recharge card, while
  // clothing takes letter sizes or the numbers 25 to 34.
  it.each<[string, (p: (typeof products)[number]) => boolean, RegExp, RegExp]>([
    ['recharge cards', (p) => p.row.product_name.endsWith('充值卡'), /^中国(移动|联通|电信)$/, /^\d+元面值$/],
    [
      'phone and data cards',
      (p) => /(手机|流量)卡$/.test(p.row.product_name),
      /^中国(移动|联通|电信)$/,
      /^(含\d+元话费|月享\d+GB（含首月）)$/,
    ],
    ['clothing', (p) => p.row.top_category_no === 'C06', /色/, /^(S|M|L|XL|XXL|2[5-9]|3[0-4])$/],
    ['phones', (p) => p.row.product_name.endsWith('智能手机'), /^(曜石黑|星光银|远峰蓝)$/, /^\d+GB\+\d+GB$/],
    ['nappies', (p) => p.row.category_no === 'C0701' && !p.row.product_name.includes('湿巾'), /款$/, /^X{0,2}[SML]码$/],
  ])('gives %s styles and norms that fit them', (_kind, pick, style, size) => {
    const picked = products.filter(pick);
    // A renamed product or category would otherwise leave nothing picked, and the loops would pass
    // without checking anything.
    expect(picked.length).toBeGreaterThan(0);
    for (const p of picked) {
      for (const s of p.styles) {
        expect(s.color).toMatch(style);
        for (const norm of s.norms) expect(norm.size).toMatch(size);
      }
    }
  });

  it('sells clothing sizes at one price, and the norms of other goods at one price or dearer as they grow', () => {
    for (const p of products) {
      for (const s of p.styles) {
        const prices = s.norms.map((n) => n.vipPrice);
        // Prices are either all equal or strictly rising in the order of the norms. 1990, 2990,
        // 3990 passes; 1990, 1990, 2990 fails, because two different prices occur and the second
        // is not above the first.
        const onePrice = new Set(prices).size === 1;
        if (p.row.top_category_no === 'C06') expect(onePrice).toBe(true);
        else if (!onePrice) for (let i = 1; i < prices.length; i += 1) expect(prices[i]).toBeGreaterThan(prices[i - 1]);
        expect(prices.every((fen) => Number.isInteger(fen) && fen > 0)).toBe(true);
      }
      // The parameter table names the styles and norms the product is sold in.
      expect(p.row.product_params).toContain(p.styles.map((s) => s.color).join('、'));
      // The joined list is searched for as one string, so the order of the norms must match too.
      // The first style's norms are the ones looked for.
      expect(p.row.product_params).toContain(p.styles[0].norms.map((n) => n.size).join('、'));
    }
  });

  // Regression: a notice promised "首单满99元立减10元", which no order receives.
  it('promises in its notices, banners, zones, labels and detail pictures no discount, gift, postage or reward the server does not give', () => {
    const texts = [
      ...plan.notices.map((n) => n.notice_content),
      ...products.map((p) => p.row.tag ?? ''),
      ...[...plan.pictures].filter(([name]) => /^(banner|brand|zone|detail|supply-.*-d)/.test(name)).map(([, svg]) => drawnText(svg)),
    ];
    expect(texts.length).toBeGreaterThan(50);
    // 满 and 折 count only next to a digit, so 满99元 is refused while 圆满 is allowed. A new promise in
    // the demo texts needs its word added here before this test can notice it.
    const broken =
      /立减|满\d|首单|新人专享|免费|包邮|包赔|\d折|限时|直降|先到先得|天天低价|连续签到|双方|好友帮砍|极速到账|无理由|质保|冷链/;
    // Comparing the offending texts with an empty list makes a failure print them.
    expect(texts.filter((t) => broken.test(t))).toEqual([]);
  });

  it('numbers the products by category but stores them mixing the categories', () => {
    expect(products[0].row.product_no).toBe(seedProductNo(1));
    // The first round takes one product from each category, in the order of the categories. This
    // mixing lets a list in stored order open with varied goods.
    const firstRound = products.slice(0, SEED_CATEGORIES.length).map((p) => p.row.top_category_no);
    expect(firstRound).toEqual(SEED_CATEGORIES.map((c) => c.no));
  });
});

describe('main feed', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('opens with ten products of ten different categories', async () => {
    const sections = (await server.post('/vendra/api/hotQuery/index', { menuNo: 'HT01' })).json().data as {
      menuNo: string;
      introduction: string;
      data: { productNo: string }[];
    }[];
    const hot = sections.find((s) => s.introduction === '热门专区')!;
    // The first page fetched by the section's own number must repeat the products the index
    // already showed, in the same order, or the feed would jump once paging starts.
    const firstPage = (await server.post('/vendra/api/hotQuery/queryDataWhithSort', { menuNo: hot.menuNo, start: 0, limit: 10 })).json()
      .data as { productNo: string }[];
    expect(firstPage.map((p) => p.productNo)).toEqual(hot.data.map((p) => p.productNo));
    const rows = await server.db
      .selectFrom('products')
      .select(['product_no', 'top_category_no'])
      .where(
        'product_no',
        'in',
        firstPage.map((p) => p.productNo),
      )
      .execute();
    // The lookup returns rows in no particular order, which is enough for counting. Ten rows mean
    // ten different products, since a repeated number would match only one row.
    expect(rows).toHaveLength(10);
    expect(new Set(rows.map((r) => r.top_category_no)).size).toBe(10);
  });
});
