/*
 * Tests how the product list answers are kept, patched and dropped, mostly through HTTP requests
 * to a test server. The usual proof is a write straight to the database without an announcement:
 * an old value in the next answer means it was kept, a new one means it was computed again. Tests
 * that need two caches on one database build the server with a file database and take a twin of
 * it, then change through one and ask the other. The variables `server` and `twin` are shared, set
 * inside the tests and closed after each. The last groups call `listMayHold` and `chosenPacking`
 * directly.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { chosenPacking } from '../plugins/compression.js';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { buyNow, newMember, payByBalance, pickGoods, PLAIN_TERMS, setTerms, shopsWithGoods } from '../test/orders.js';
import { twinOf, type Twin } from '../test/twin.js';
import { listProducts, type ListQuery } from './catalogue.js';
import { bumpCatalogueVersion, cachedAnswer, catalogueWritten, KEPT_VERSIONS, listMayHold } from './catalogueCache.js';

let server: TestServer;
let twin: Twin | undefined;
// The twin is closed before the server it was made from, and cleared so that a following test
// without a twin does not close it a second time.
afterEach(async () => {
  await twin?.close();
  twin = undefined;
  await server?.close();
});

/**
 * Checking the status first makes a refused request fail here, not as a puzzling read of missing
 * data.
 */
const firstName = async (path: string, fields: Record<string, string | number>) => {
  const body = (await server.post(path, fields)).json();
  expect(body.status).toBe(1);
  return body.data[0].productName as string;
};

describe('kept list answers', () => {
  it.each([
    ['/vendra/api/product/queryProductAllList', { start: 0, limit: 10 }],
    ['/vendra/api/hotQuery/queryDataWhithSort', { menuNo: 'HT01H1', start: 0, limit: 10 }],
  ])('%s serves the kept answer until the catalogue changes', async (path, fields) => {
    server = await buildTestServer();
    const before = await firstName(path, fields);
    // A write that bypasses the catalogue's version is not seen: the answer was kept.
    await server.db.updateTable('products').set({ product_name: '改名后的商品' }).where('product_name', '=', before).execute();
    // The version has not moved since the first request, so the read brings no changes and the
    // entry under this key is served as it is.
    expect(await firstName(path, fields)).toBe(before);
    // Without a change argument the raise records a row with no product, which clears every kept
    // answer. It needs no await here: the same server's next read first waits for the raises still
    // pending on its database handle.
    bumpCatalogueVersion(server.db);
    expect(await firstName(path, fields)).toBe('改名后的商品');
  });

  it('keeps different requests apart', async () => {
    server = await buildTestServer();
    const rising = (await server.post('/vendra/api/product/queryProductAllList', { orderBy: 2, limit: 5 })).json().data;
    const falling = (await server.post('/vendra/api/product/queryProductAllList', { orderBy: 3, limit: 5 })).json().data;
    // Equal prices are let through here, so two requests wrongly sharing one answer would pass
    // this line; the comparison of product numbers below is what catches that.
    expect(rising[0].vipPrice).toBeLessThanOrEqual(falling[0].vipPrice);
    expect(rising.map((p: { productNo: string }) => p.productNo)).not.toEqual(falling.map((p: { productNo: string }) => p.productNo));
  });

  it('does not keep an answer computed while the catalogue changed', async () => {
    server = await buildTestServer();
    let calls = 0;
    const compute = async () => {
      calls += 1;
      // The raise lands while the first answer is being computed. That answer is stored under the
      // version read before `compute` ran, so the next read finds a newer version and clears it:
      // the second call computes 2, and the third is served that same 2.
      if (calls === 1) bumpCatalogueVersion(server.db);
      // With no products and no list, no change of single products can touch this entry; only one
      // that clears the whole cache removes it.
      return { body: { calls }, productNos: [] };
    };
    const text = async () => (await cachedAnswer(server.db, 'k', compute)).text;
    expect(await text()).toBe('{"calls":1}');
    expect(await text()).toBe('{"calls":2}');
    expect(await text()).toBe('{"calls":2}');
  });
});

describe('kept list answers of two server processes on one database', () => {
  const LIST = '/vendra/api/product/queryProductAllList';

  it("a sale through one is in the other's next list answer, and in its own", async () => {
    server = await buildTestServer({ unpaidOrdersMax: 100 }, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const member = await newMember(server, { balance: 100_000 });
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, PLAIN_TERMS);
    // Sends the same request through either caller and returns the sales shown for the goods. A
    // row missing from the first 100 of the shop throws, so it cannot pass for a number.
    const sold = async (caller: { post: TestServer['post'] | Twin['post'] }) => {
      const body = (await caller.post(LIST, { shopNo: goods.shopNo, start: 0, limit: 100 })).json();
      const row = (body.data as { productNo: string; hasSaled: number }[]).find((p) => p.productNo === goods.productNo);
      if (!row) throw new Error('the goods are not in the list');
      return row.hasSaled;
    };
    // Both callers are asked before the first sale so that each holds a kept answer. Without that,
    // the later requests would be computed fresh and prove nothing about dropping or patching.
    const before = await sold(other);
    expect(await sold(server)).toBe(before);
    // The second sale meets answers that already took in the first, so an update that works only
    // once would show here.
    for (let sale = 1; sale <= 2; sale += 1) {
      await payByBalance(server, member, await buyNow(member, goods));
      // The test awaits no `catalogueWritten` itself: the other can see the sale only if its raise
      // is in the database by the time `payByBalance` returns.
      expect(await sold(other)).toBe(before + sale);
      expect(await sold(server)).toBe(before + sale);
    }
  });

  it('a change announced by one is seen by the other, which keeps its answer until then', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const fields = { start: 0, limit: 10 };
    const first = () => other.post(LIST, fields).then((res) => res.json().data[0].productName as string);
    const before = await first();
    await server.db.updateTable('products').set({ product_name: '另一进程改名' }).where('product_name', '=', before).execute();
    expect(await first()).toBe(before);
    bumpCatalogueVersion(server.db);
    // The other cache cannot wait for raises pending on this server's handle, as each handle
    // tracks its own. The raise must therefore be in the database before the other is asked.
    await catalogueWritten(server.db);
    expect(await first()).toBe('另一进程改名');
  });

  it('counts every announcement of parallel changes', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const version = async () =>
      Number((await server.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version);
    const start = await version();
    // The raises start without waiting for each other. Each adds one to the version inside the
    // database, so none may overwrite another's; a raise that failed would be set aside for the
    // next read and leave the count short of 20.
    for (let i = 0; i < 20; i += 1) bumpCatalogueVersion(server.db);
    await catalogueWritten(server.db);
    expect(await version()).toBe(start + 20);
  });
});

type Caller = { post: TestServer['post'] | Twin['post'] };
type Row = { productNo: string; productName: string; hasSaled: number };

const LIST = '/vendra/api/product/queryProductAllList';
/**
 * The rows are cast, not trimmed, so comparing two results with `toEqual` covers their order and
 * all the fields the answer carries, not just those named in `Row`.
 */
const rowsOf = async (caller: Caller, fields: Record<string, string | number>): Promise<Row[]> => {
  const body = (await caller.post(LIST, fields)).json();
  expect(body.status).toBe(1);
  return body.data as Row[];
};
/** Renames a product behind the cache's back: a kept answer still shows the old name. */
const renameQuietly = (productNo: string, name: string) =>
  server.db.updateTable('products').set({ product_name: name }).where('product_no', '=', productNo).execute();

describe('a change drops only the kept answers it touches, in every server process', () => {
  it('a sale of a product drops the answers showing it and keeps the others', async () => {
    server = await buildTestServer({ unpaidOrdersMax: 100 }, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const member = await newMember(server, { balance: 100_000 });
    // The product of the lowest number: first of the whole list, so absent from its later pages.
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, PLAIN_TERMS);
    const withIt = { shopNo: goods.shopNo, start: 0, limit: 100 };
    const withoutIt = { start: 10, limit: 5 };
    const callers: Caller[] = [server, other];
    const sold = new Map<Caller, number>();
    const kept = new Map<Caller, Row[]>();
    // Fills both caches with both pages before the sale, and notes what each caller saw.
    for (const caller of callers) {
      sold.set(caller, (await rowsOf(caller, withIt)).find((row) => row.productNo === goods.productNo)!.hasSaled);
      kept.set(caller, await rowsOf(caller, withoutIt));
    }
    const [elsewhere] = kept.get(server)!;
    // Guards the premise: if this page showed the goods, the sale would touch it and the check for
    // a kept page below would mean nothing.
    expect(kept.get(server)!.map((row) => row.productNo)).not.toContain(goods.productNo);
    // Marks the page that should survive. Computed again it would show this new name, so equality
    // with the old rows proves it was kept.
    await renameQuietly(elsewhere.productNo, '未经通知改名');

    await payByBalance(server, member, await buyNow(member, goods));

    for (const caller of callers) {
      const row = (await rowsOf(caller, withIt)).find((r) => r.productNo === goods.productNo)!;
      expect(row.hasSaled).toBe(sold.get(caller)! + 1);
      expect(await rowsOf(caller, withoutIt)).toEqual(kept.get(caller));
    }
  });

  it("a sale drops the pages of the lists ranked by sales that can hold the product, not other lists'", async () => {
    server = await buildTestServer({ unpaidOrdersMax: 100 }, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const member = await newMember(server, { balance: 100_000 });
    const [shop, otherShop] = await shopsWithGoods(server, 2);
    // Order 1 is the one `listAnswer` marks as ranked by sales, and a page of one row makes the
    // top place the page's edge.
    const ranked = (shopNo: string) => ({ shopNo, orderBy: 1, start: 0, limit: 1 });
    const top = (await rowsOf(server, ranked(shop)))[0];
    // A product of the shop not on the kept page, just below its top: only its rank can bring it there.
    const goods = (await pickGoods(server, 2, shop)).find((g) => g.productNo !== top.productNo)!;
    await setTerms(server, goods, PLAIN_TERMS);
    const ids = await server.db
      .selectFrom('products')
      .select(['id', 'product_no'])
      .where('product_no', 'in', [top.productNo, goods.productNo])
      .execute();
    const topId = ids.find((row) => row.product_no === top.productNo)!.id;
    // Puts the goods one sale below the top, where equal sales rank the higher id first. With the
    // top at 50, goods of a lower id get 50 and stay second until a sale makes 51; goods of a
    // higher id get 49, and a sale makes 50, a tie they win.
    await server.db
      .updateTable('products')
      .set({ has_saled: goods.productId < topId ? top.hasSaled : top.hasSaled - 1 })
      .where('id', '=', goods.productId)
      .execute();
    // The other's page is first asked for after the sales were set by hand, so it is kept with the
    // right order; the next line checks that the goods did not already lead.
    const before = await rowsOf(other, ranked(shop));
    expect(before[0].productNo).toBe(top.productNo);
    const beforeOther = await rowsOf(other, ranked(otherShop));
    await renameQuietly(before[0].productNo, '销量榜首改名');
    await renameQuietly(beforeOther[0].productNo, '别店榜首改名');

    await payByBalance(server, member, await buyNow(member, goods));

    // The product rose to the top: not the kept page.
    expect(await rowsOf(other, ranked(shop))).not.toEqual(before);
    // This list is ranked by sales too, but its shop filter does not match the goods, so the sale
    // leaves the page kept with its old name.
    expect(await rowsOf(other, ranked(otherShop))).toEqual(beforeOther);
  });

  it('a product coming on sale enters the kept pages of its lists, and leaves them going off', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const [goods] = await pickGoods(server, 1);
    const firstPage = { start: 0, limit: 3 };
    const onSale = async (value: number) => {
      await server.db.updateTable('products').set({ on_sale: value }).where('id', '=', goods.productId).execute();
      // Announced under `listed`, the change reaches every list whose filters match the product,
      // even one not showing it and not ranked by sales. Under `products`, this default-order page
      // would not be dropped when the product comes on sale.
      bumpCatalogueVersion(server.db, { listed: [goods.productId] });
      await catalogueWritten(server.db);
    };
    const shown = async () => (await rowsOf(other, firstPage)).map((row) => row.productNo);
    await onSale(0);
    expect(await shown()).not.toContain(goods.productNo);
    await onSale(1);
    // The page kept from the step before lacks the product, so it is found only through the list's
    // filters. The next step is the reverse: the page shows it and is dropped for that.
    expect((await shown())[0]).toBe(goods.productNo);
    await onSale(0);
    expect(await shown()).not.toContain(goods.productNo);
  });

  it('a change of the whole catalogue, or of a product gone, drops every kept answer', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const [first] = await rowsOf(other, { start: 20, limit: 1 });
    // The second announcement names an id meant to match no product. Its change then joins to no
    // product row, so there are no values to match against lists and the reader forgets
    // everything.
    const announce = [() => bumpCatalogueVersion(server.db), () => bumpCatalogueVersion(server.db, { products: [987_654_321] })];
    for (const [i, change] of announce.entries()) {
      // Each round has its own name, so the answer left by the first round cannot satisfy the
      // second.
      const name = `改名${i}`;
      await renameQuietly(first.productNo, name);
      expect((await rowsOf(other, { start: 20, limit: 1 }))[0].productName).not.toBe(name);
      change();
      await catalogueWritten(server.db);
      expect((await rowsOf(other, { start: 20, limit: 1 }))[0].productName).toBe(name);
    }
  });

  it('a process further behind than the kept changes forgets every answer, and old changes are deleted', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const fields = { start: 30, limit: 1 };
    const [row] = await rowsOf(other, fields);
    await renameQuietly(row.productNo, '久未同步改名');
    // Many changes later (of a product not on the page), the changes the other missed are gone.
    const [goods] = await pickGoods(server, 1);
    // Jumps the version to 1999, so the raise below makes 2000: a multiple of 100 above 1000,
    // which triggers pruning. The mark becomes 1000 and changes up to version 1000 are deleted.
    // The other last read a version below that mark, so it cannot know what it missed and clears
    // its cache.
    await server.db
      .updateTable('catalogue_version')
      .set({ version: 2 * KEPT_VERSIONS - 1 })
      .execute();
    bumpCatalogueVersion(server.db, { products: [goods.productId] });
    await catalogueWritten(server.db);
    const left = await server.db.selectFrom('catalogue_changes').select('version').where('version', '<=', KEPT_VERSIONS).execute();
    expect(left).toEqual([]);
    // The announced product is not on this page, so applying that change alone would have kept the
    // old name. The new name shows that the whole cache was forgotten.
    expect((await rowsOf(other, fields))[0].productName).toBe('久未同步改名');
  });
});

describe('kept pages brought up to changes of stock and sales', () => {
  it('answer what a fresh read answers, in every order, on first and later pages, after sales up and down', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const [shop] = await shopsWithGoods(server, 6);
    // Pairs the fields of a request with the query that asks the database for the same page
    // directly.
    const lists: [Record<string, string | number>, ListQuery][] = [];
    for (const orderBy of [0, 1, 2, 3] as const) {
      for (const [filter, where] of [
        [{}, {}],
        [{ shopNo: shop }, { shop_no: shop }],
        [{ workType: 'mr' }, { work_type: 'mr' }],
      ] as const) {
        // A full first page, two later pages that start among the top rows, and a long page that
        // may hold its whole list: the cases `patch` and `patchedPage` treat differently.
        for (const [start, limit] of [
          [0, 4],
          [3, 3],
          [1, 2],
          [0, 100],
        ]) {
          lists.push([
            { ...filter, orderBy, start, limit },
            { where, orderBy, start, limit },
          ]);
        }
      }
    }
    const ids = (await server.db.selectFrom('products').select('id').where('shop_no', '=', shop).orderBy('id').limit(8).execute()).map(
      (row) => row.id,
    );
    const anyIds = (await server.db.selectFrom('products').select('id').orderBy('id').limit(4).execute()).map((row) => row.id);
    // The lowest ids of the whole table may also be among the shop's, and the set keeps each id
    // once.
    const changing = [...new Set([...ids, ...anyIds])];
    // `listProducts` reads the database past the cache, so its rows are the truth that both
    // callers' kept or patched answers must equal. The first run, before any change, also fills
    // both caches.
    const compare = async () => {
      for (const [fields, query] of lists) {
        const fresh = await listProducts(server.db, query);
        for (const caller of [server, other]) expect(await rowsOf(caller, fields)).toEqual(fresh);
      }
    };
    await compare();
    // Sales up and down across the whole range, some tied (broken by id): products pass each other and the pages' edges.
    let seed = 7;
    // A seeded generator gives the same run of changes each time, so a failure can be repeated.
    // The first call makes the seed 7 × 48271 = 337897, and with 12 products would pick index
    // 337897 % 12 = 1. The products stay far below 2^53, so the arithmetic is exact.
    const next = (n: number) => (seed = (seed * 48_271) % 2_147_483_647) % n;
    for (let step = 0; step < 60; step += 1) {
      const changed: number[] = [];
      // One to three changes go into a single announcement. The same product may be drawn twice;
      // the change is then recorded twice and must still lead to the right page.
      for (let k = 0; k <= step % 3; k += 1) {
        const id = changing[next(changing.length)];
        changed.push(id);
        if (next(4) === 0) {
          await server.db
            .updateTable('product_norms')
            .set({ stock: next(50) })
            .where('product_id', '=', id)
            .execute();
        } else {
          // A third of the sales draws fall between 0 and 4 to produce ties, the others anywhere
          // below 12000.
          await server.db
            .updateTable('products')
            .set({ has_saled: next(3) === 0 ? next(5) : next(12_000) })
            .where('id', '=', id)
            .execute();
        }
      }
      bumpCatalogueVersion(server.db, { products: changed });
      await catalogueWritten(server.db);
      await compare();
    }
  });

  it.each([
    ['the first place of a later page rises past the row before the page', 1, 0, 1],
    ['the last place of a full page falls past the row after the page', 0, 1, -1],
  ])('a product in %s', async (_name, start, place, direction) => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const fields = { orderBy: 1, start, limit: 2 };
    const query: ListQuery = { orderBy: 1, start, limit: 2 };
    const moving = (await rowsOf(other, fields))[place];
    // Finds the neighbour just outside the page. In the first case 1 + 0 - 1 = 0, the row before
    // the page; in the second 0 + 1 + 1 = 2, the row after it.
    const passed = (await listProducts(server.db, { orderBy: 1, start: start + place - direction, limit: 1 }))[0];
    const { id } = await server.db.selectFrom('products').select('id').where('product_no', '=', moving.productNo).executeTakeFirstOrThrow();
    // Moves the product past that neighbour by one sale: with the neighbour at 40 it gets 41 when
    // rising and 39 when falling.
    await server.db
      .updateTable('products')
      .set({ has_saled: passed.hasSaled + direction })
      .where('id', '=', id)
      .execute();
    bumpCatalogueVersion(server.db, { products: [id] });
    await catalogueWritten(server.db);
    const fresh = await listProducts(server.db, query);
    // Confirms that the product really left the page. A patch from the page's own rows would still
    // show it, so the page has to be computed again.
    expect(fresh.map((row) => row.productNo)).not.toContain(moving.productNo);
    expect(await rowsOf(other, fields)).toEqual(fresh);
  });

  it('a stock change leaves a page showing the product as kept; a sale changes only its figures', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const fields = { start: 0, limit: 5 };
    const kept = await rowsOf(other, fields);
    const [first, second] = kept;
    const { id } = await server.db.selectFrom('products').select('id').where('product_no', '=', first.productNo).executeTakeFirstOrThrow();
    // Marks a row that neither announcement concerns. Its old name in both later answers shows
    // that the page was not read from the database again.
    await renameQuietly(second.productNo, '未经通知改名');
    await server.db.updateTable('product_norms').set({ stock: 3 }).where('product_id', '=', id).execute();
    bumpCatalogueVersion(server.db, { products: [id] });
    await catalogueWritten(server.db);
    expect(await rowsOf(other, fields)).toEqual(kept);
    await server.db
      .updateTable('products')
      .set({ has_saled: first.hasSaled + 2 })
      .where('id', '=', id)
      .execute();
    bumpCatalogueVersion(server.db, { products: [id] });
    await catalogueWritten(server.db);
    // The first row carries the new sales while the others stay as kept, the renamed one included:
    // the page was patched in place.
    expect(await rowsOf(other, fields)).toEqual([{ ...first, hasSaled: first.hasSaled + 2 }, ...kept.slice(1)]);
  });
});

describe('listMayHold', () => {
  const product = {
    productNo: 'P1',
    values: { top_category_no: 'T1', category_no: 'C1', shop_no: 'S1', work_type: 'mr', tag: '新品' },
  };
  it.each([
    ['every product', {}, true],
    ['its shop', { where: { shop_no: 'S1' } }, true],
    ['another shop', { where: { shop_no: 'S2' } }, false],
    ['its category and kind', { where: { category_no: 'C1', work_type: 'mr' } }, true],
    ['its category, another kind', { where: { category_no: 'C1', work_type: 'jf' } }, false],
    ['its label', { tagLabel: '新品' }, true],
    ['another label', { tagLabel: '热卖' }, false],
    ['a list leaving it out', { excludeNos: ['P0', 'P1'] }, false],
    ['a list leaving others out', { excludeNos: ['P0'] }, true],
  ])('a list of %s', (_name, scope, expected) => {
    // The case's fields come last, so its `where` replaces the empty one. `bySales` is there for
    // the type; the function does not read it.
    expect(listMayHold({ where: {}, bySales: false, ...scope }, product)).toBe(expected);
  });
});

describe('kept answers travel packed', () => {
  const fields = { start: 0, limit: 20 };
  // The higher weight wins whatever the order, as with gzip at 1 against br at 0.5. At equal
  // weight br is chosen, even when named last.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
  ])('asked with Accept-Encoding %s, a list comes as %s, the same on a hit', async (accept, encoding, unpack) => {
    server = await buildTestServer();
    const plain = await server.post(LIST, fields);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The header is expected on the unpacked answer too: HTTP caches need it on each form to keep
    // them apart.
    expect(plain.headers['vary']).toMatch(/accept-encoding/i);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // The plain request has already left the answer kept, so both rounds are hits. The second
    // comes after the packed form was asked for once, and must unpack to the same text.
    for (let round = 0; round < 2; round += 1) {
      const packed = await server.post(LIST, fields, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      expect(packed.headers['content-type']).toMatch(/^application\/json/);
      expect(unpack(packed.rawPayload).toString()).toBe(plain.body);
    }
  });

  // A weight of 0 refuses a packing, and `*` stands for those not named: in `*;q=0.3, gzip;q=0.8`
  // br gets 0.3 and loses to gzip. Names match in any case, `x-gzip` counts as gzip, and undefined
  // means the answer goes out unpacked.
  it.each([
    [undefined, undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %s chooses %s', (header, expected) => {
    expect(chosenPacking(header)).toBe(expected);
  });
});
