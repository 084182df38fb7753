/*
 * Checks that a shared product link redirects into the app when its id has the form of a product
 * number, and otherwise answers an HTML error page. One server, built in beforeAll, serves all the
 * cases, because the route keeps nothing between requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_SEED_PRODUCT_NO } from '../../db/seed/seedCatalogue.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';

const SHARE = '/wap/pages/community/shareProduct';

describe('the shared product link', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  // The blanks around the second id are trimmed before the redirect. The route tests only the form
  // of an id and looks nothing up.
  it.each([
    [FIRST_SEED_PRODUCT_NO, `/#/pages/community/product?id=${FIRST_SEED_PRODUCT_NO}`],
    [` ${FIRST_SEED_PRODUCT_NO} `, `/#/pages/community/product?id=${FIRST_SEED_PRODUCT_NO}`],
    ['B100000000123', '/#/pages/community/product?id=B100000000123'],
  ])('id "%s" opens the product page of the app', async (id, location) => {
    const res = await server.get(SHARE, { id });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['markup', '<script>alert(1)</script>'],
    ['a path', '../../etc/passwd'],
    ['another address', '//evil.example/x'],
    ['a header break', 'P1\r\nSet-Cookie: a=b'],
  ])('%s answers a page saying the link is broken, without the id', async (_case, id) => {
    // With undefined the query has no id at all, which is a different request from an empty id.
    const res = await server.get(SHARE, id === undefined ? {} : { id });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers.location).toBeUndefined();
    expect(res.body).toContain('商品链接无效');
    // Every string contains the empty string, so this check would fail for the empty id.
    if (id) expect(res.body).not.toContain(id);
  });

  it('a repeated id is refused rather than one of them picked', async () => {
    // A repeated key is parsed into an array, which the route treats as no id, though P1 or P2
    // alone would pass.
    const res = await server.app.inject({ method: 'GET', url: `${SHARE}?id=P1&id=P2` });
    expect(res.statusCode).toBe(404);
  });
});
