import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { engineOf } from '../db/engine.js';
import { migrationProvider } from '../db/migrations/index.js';
import { seedCatalogue } from '../db/seed/seedCatalogue.js';
import { buildTestServer, testDatabase, type TestServer } from '../test/harness.js';
import { searchProducts } from './catalogue.js';
import { countMatches, countQuery, searchPage } from './productSearch.js';

// Names that try the matching rule: Chinese, Latin and mixed, letter case, and the characters a
// LIKE pattern treats specially, beside the seeded catalogue.
const NAMES = [
  '华为Mate60手机',
  '华为 MATE 60 Pro',
  'mate60 保护壳',
  'Ünïcode Äpfel',
  'ünïcode äpfel',
  '纯棉T恤100%纯',
  '100%纯羊毛',
  'a_b 套装',
  'aXb 套装',
  'x\\y 数据线',
  'x\\\\y 双线',
  '"引号" 礼盒',
  '号',
  '口',
  'ab',
  'İstanbul 地图',
  '𠀋字典',
];
const OFF_SALE = '华为Mate60下架款';

const FINDING = [
  ...['华为', '为', 'mate', 'MATE', 'Mate60', 'te6', '60', '6', ' ', '手机', '保护壳', '号', '口', 'ab', 'AB'],
  ...['ünï', 'ÜNÏ', 'Ünïcode', 'äp', 'Ä', '100%', '%纯', '%', '_', 'a_b', '_b', '\\', 'x\\y', '\\\\', 'x\\\\y'],
  ...['"', '"引号"', '引号" 礼', '𠀋', '𠀋字', '恤1', '套装', 'b 套'],
];
const FINDING_NOTHING = ['无此商品', '鑫', '%%', '__x', 'x\\z', '"""', 'mate600'];
// Whether lower() folds these depends on the engine and its locale; they are compared all the same.
const ENGINE_CASE = ['İ', 'istanbul', 'İstanbul', 'ı'];
const KEYWORDS = [...FINDING, ...FINDING_NOTHING, ...ENGINE_CASE];

describe('product search', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
    const model = await server.db.selectFrom('products').selectAll().orderBy('id').executeTakeFirstOrThrow();
    const { id: _id, ...columns } = model;
    const rows = [...NAMES.map((name) => ({ name, onSale: 1 })), { name: OFF_SALE, onSale: 0 }];
    for (const [i, { name, onSale }] of rows.entries()) {
      await server.db
        .insertInto('products')
        .values({ ...columns, product_no: `S${String(900_000_000_000 + i)}`, product_name: name, on_sale: onSale })
        .execute();
    }
  });
  afterAll(() => server.close());

  /** What a search finds by reading every name: the `like` the index must agree with. */
  async function byScan(keyword: string): Promise<string[]> {
    const pattern = `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = await server.db
      .selectFrom('products')
      .select('product_no')
      .where('on_sale', '=', 1)
      .where(sql<boolean>`lower(product_name) like lower(${pattern}) escape '\\'`)
      .orderBy('id')
      .execute();
    return rows.map((r) => r.product_no);
  }

  async function allPages(keyword: string, limit: number): Promise<{ nos: string[]; totals: number[] }> {
    const nos: string[] = [];
    const totals: number[] = [];
    for (let start = 0; ; start += limit) {
      const page = await searchProducts(server.db, keyword, start, limit);
      nos.push(...page.rows.map((r) => r.productNo));
      totals.push(page.total);
      if (page.rows.length < limit) return { nos, totals };
    }
  }

  it('finds, for every keyword, what reading every name finds, in id order and with the total', async () => {
    for (const keyword of KEYWORDS) {
      const expected = await byScan(keyword);
      const found = await searchProducts(server.db, keyword, 0, 100);
      expect({ keyword, nos: found.rows.map((r) => r.productNo), total: found.total }).toEqual({
        keyword,
        nos: expected,
        total: expected.length,
      });
    }
  });

  it('finds something for the keywords meant to, and nothing for the rest', async () => {
    for (const keyword of [...FINDING, ...FINDING_NOTHING]) {
      expect({ keyword, finds: (await byScan(keyword)).length > 0 }).toEqual({ keyword, finds: FINDING.includes(keyword) });
    }
  });

  it('pages through the same matches without repeating or skipping one', async () => {
    for (const keyword of ['为', 'mate', '%', ' ']) {
      const expected = await byScan(keyword);
      const { nos, totals } = await allPages(keyword, 2);
      expect({ keyword, nos }).toEqual({ keyword, nos: expected });
      expect(new Set(totals)).toEqual(new Set([expected.length]));
    }
  });

  it('counts matches only up to the bound it is given', async () => {
    const all = (await byScan('为')).length;
    expect(all).toBeGreaterThan(3);
    expect(await countMatches(server.db, '为', 3)).toBe(3);
    expect(await countMatches(server.db, '为', all + 5)).toBe(all);
    expect(await countMatches(server.db, 'mate', 1)).toBe(1);
  });

  it('follows names as products are added, renamed and removed', async () => {
    const nos = async (keyword: string) => (await searchProducts(server.db, keyword, 0, 100)).rows.map((r) => r.productNo);
    const model = await server.db.selectFrom('products').selectAll().orderBy('id').executeTakeFirstOrThrow();
    const { id: _id, ...columns } = model;
    const productNo = 'S900000000999';
    await server.db
      .insertInto('products')
      .values({ ...columns, product_no: productNo, product_name: '蓝莓果酱Qz' })
      .execute();
    expect(await nos('莓果酱')).toEqual([productNo]);
    expect(await nos('qz')).toEqual([productNo]);

    await server.db.updateTable('products').set({ product_name: '草莓Wk果冻' }).where('product_no', '=', productNo).execute();
    for (const gone of ['莓果酱', 'qz', '蓝']) expect(await nos(gone)).not.toContain(productNo);
    for (const kept of ['草莓wk', 'WK', '冻', '莓W']) expect(await nos(kept)).toContain(productNo);

    // A change of anything but the name leaves the match alone.
    await server.db.updateTable('products').set({ has_saled: 77 }).where('product_no', '=', productNo).execute();
    expect(await nos('草莓wk')).toEqual([productNo]);

    await server.db.deleteFrom('products').where('product_no', '=', productNo).execute();
    for (const gone of ['草莓wk', 'WK', '冻']) expect(await nos(gone)).not.toContain(productNo);
  });

  it('reads a page from an index, not by reading every name', async () => {
    const postgres = engineOf(server.db) === 'postgres';
    const plan = (keyword: string, read: 'page' | 'count') =>
      server.db.connection().execute(async (conn) => {
        // On a catalogue this small PostgreSQL would rather walk the table, its id order or the on-sale
        // list index; the trigram and gram indexes must be able to serve when it may not. The list
        // indexes are dropped inside a transaction that is rolled back.
        if (postgres) {
          await sql`begin`.execute(conn);
          const { rows } = await sql<{ name: string }>`
            select indexname as name from pg_indexes where tablename = 'products' and indexname like 'products_list%'`.execute(conn);
          for (const { name } of rows) await sql`drop index ${sql.id(name)}`.execute(conn);
          await sql`analyze products; set local enable_seqscan = off; set local enable_indexscan = off`.execute(conn);
        }
        try {
          const query = (read === 'page' ? searchPage(conn, keyword, 0, 10) : countQuery(conn, keyword, 1010)).compile();
          const explained = await conn.executeQuery<Record<string, string>>(
            CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${query.sql}`, [...query.parameters]),
          );
          return explained.rows.map((r) => (postgres ? r['QUERY PLAN'] : r.detail)).join('\n');
        } finally {
          if (postgres) await sql`rollback`.execute(conn);
        }
      });
    for (const read of ['page', 'count'] as const) {
      const [long, short] = [await plan('mate', read), await plan('为', read)];
      if (postgres) {
        expect(long).toMatch(/products_name_trgm/);
        expect(short).toMatch(/product_search_grams_pkey/);
      } else {
        // The index is read first, in its own order; products are then found by id.
        expect(long).toMatch(/^(CO-ROUTINE m\n)?SCAN product_search VIRTUAL TABLE INDEX/);
        expect(short).toMatch(/^(CO-ROUTINE m\n)?SEARCH g USING PRIMARY KEY \(gram=\?\)/);
        for (const p of [long, short]) expect(p).not.toMatch(/TEMP B-TREE|SCAN products|products_list/);
      }
    }
  });

  it('indexes the products a database already holds when it gains the search index', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-search-'));
    const database = await testDatabase(dataDir, true);
    const db = openDatabase({ dbFile: database.settings.dbFile ?? '', databaseUrl: database.settings.databaseUrl, databasePoolMax: 2 });
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      expect((await migrator.migrateTo('021_cert_no_held_once')).error).toBeUndefined();
      await seedCatalogue(db);
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const scanned = async (keyword: string) => {
        const rows = await db
          .selectFrom('products')
          .select('product_no')
          .where('on_sale', '=', 1)
          .where(sql<boolean>`lower(product_name) like ${`%${keyword.toLowerCase()}%`}`)
          .orderBy('id')
          .execute();
        return rows.map((r) => r.product_no);
      };
      for (const keyword of ['口红', '手机', '小米5G', 'g', '号']) {
        const expected = await scanned(keyword);
        const found = (await searchProducts(db, keyword, 0, 100)).rows.map((r) => r.productNo);
        expect({ keyword, found }).toEqual({ keyword, found: expected });
      }
      expect((await scanned('口红')).length).toBeGreaterThan(0);
    } finally {
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
