/*
 * Checks that both product list endpoints answer from a kept copy until the catalogue's version is
 * bumped, that requests with different fields get different answers, and that an answer overtaken
 * by a bump is returned but not kept. Each test builds its own server into the shared `server`
 * variable, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { bumpCatalogueVersion, cachedAnswer } from './catalogueCache.js';

let server: TestServer;
// Optional, because a first build that fails leaves `server` unassigned.
afterEach(() => server?.close());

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
    expect(await firstName(path, fields)).toBe(before);
    bumpCatalogueVersion(server.db);
    expect(await firstName(path, fields)).toBe('改名后的商品');
  });

  it('keeps different requests apart', async () => {
    server = await buildTestServer();
    const rising = (await server.post('/vendra/api/product/queryProductAllList', { orderBy: 2, limit: 5 })).json().data;
    const falling = (await server.post('/vendra/api/product/queryProductAllList', { orderBy: 3, limit: 5 })).json().data;
    // Equal first prices pass here, so the next check, on the product numbers, is what proves the
    // two answers differ.
    expect(rising[0].vipPrice).toBeLessThanOrEqual(falling[0].vipPrice);
    expect(rising.map((p: { productNo: string }) => p.productNo)).not.toEqual(falling.map((p: { productNo: string }) => p.productNo));
  });

  it('does not keep an answer computed while the catalogue changed', async () => {
    server = await buildTestServer();
    let calls = 0;
    const compute = async () => {
      calls += 1;
      // The version moves between its reading and the end of this computation, so call 1 is
      // returned unkept; call 2 is kept and serves the third request.
      if (calls === 1) bumpCatalogueVersion(server.db);
      return { calls };
    };
    expect(await cachedAnswer(server.db, 'k', compute)).toBe('{"calls":1}');
    expect(await cachedAnswer(server.db, 'k', compute)).toBe('{"calls":2}');
    expect(await cachedAnswer(server.db, 'k', compute)).toBe('{"calls":2}');
  });
});
