import { randomInt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../test/harness.js';
import { buyNow, memberAtShop, placedOrders, setTerms, PLAIN_TERMS, type Goods } from '../../../test/orders.js';
import type { MemberCaller } from '../../../test/harness.js';

// Order numbers are the time and six random digits: the digits are what the test controls.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, randomInt: vi.fn(real.randomInt) };
});

let server: TestServer;
let member: MemberCaller;
let goods: Goods;

beforeEach(async () => {
  ({
    server,
    member,
    goods: [goods],
  } = await memberAtShop());
  await setTerms(server, goods, { ...PLAIN_TERMS, stock: 50 });
});
afterEach(() => server.close());

/** The next random draws give these digits, one draw a digit. */
function drawNext(...numbers: string[]): void {
  for (const digit of numbers.join('')) vi.mocked(randomInt).mockReturnValueOnce(Number(digit) as never);
}

describe('order numbers drawn in one millisecond', () => {
  it("places the second order under another number when it drew the first order's digits twice", async () => {
    drawNext('123456', '123456', '123456', '654321');
    const first = await buyNow(member, goods);
    const second = await buyNow(member, goods);

    expect(first).toMatch(/123456$/);
    expect(second).toMatch(/654321$/);
    const rows = await placedOrders(server).select('order_no').execute();
    expect(rows.map((r) => r.order_no).sort()).toEqual([first, second].sort());
  });

  it('numbers each line after its own order, so lines of one millisecond never meet', async () => {
    // The clock stands still: every order of the test has the same time.
    const placed = [];
    for (let i = 0; i < 5; i += 1) placed.push(await buyNow(member, goods));
    const lines = await server.db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select(['o.order_no', 'l.order_product_no'])
      .where('o.order_no', 'in', placed)
      .execute();
    expect(lines).toHaveLength(5);
    for (const line of lines) expect(line.order_product_no).toBe(`OP${line.order_no.slice(2)}0`);
  });
});
