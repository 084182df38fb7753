// Parallel additions of one norm to one member's cart: each is counted on the one row, none lost.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { newMember, pickGoods, PLAIN_TERMS, setTerms } from '../../../test/orders.js';

let server: TestServer;

beforeEach(async () => {
  // Twenty connections let the 12 requests work in the database at the same time; with few, they
  // would queue and hardly race. The write limit is raised so that the limiter does not refuse
  // additions that the test wants decided by the stock.
  server = await buildTestServer({ databasePoolMax: 20, memberWritesMaxPerMinute: 10_000 });
});
afterEach(() => server.close());

describe('parallel additions of one norm', () => {
  it.each([
    ['all fit in the stock', 20, 12, 12],
    ['the stock stops the ones past it', 5, 12, 5],
  ])('grow one cart row when %s', async (_label, stock, count, held) => {
    const member = await newMember(server);
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, { ...PLAIN_TERMS, stock });
    const fields = { productNo: goods.productNo, shopNo: goods.shopNo, productSetNo: goods.normNo, num: 1 };
    const answers = await Promise.all(Array.from({ length: count }, () => member.post('/vendra/api/shopCar/addShopCar', fields)));
    // Refused additions answer HTTP 200 too, so the outcome has to be read from `status` in the
    // body.
    expect(answers.map((r) => r.statusCode)).toEqual(Array(count).fill(200));
    expect(answers.filter((r) => r.json().status === 1)).toHaveLength(held);
    const rows = await server.db.selectFrom('cart_rows').select('num').where('member_id', '=', member.member.id).execute();
    // One row holding exactly the accepted pieces: 12 of 12 with a stock of 20, but 5 of 12 with a
    // stock of 5.
    expect(rows).toEqual([{ num: held }]);
  });
});
