// Delivery terms of the demo goods: some rows carry postage (a part of them free from ¥99), some can
// also be picked up and a few only picked up. A product whose terms were changed is left alone, so a
// second run changes nothing.
import { seedProductNo } from './seedCatalogue.js';
import type { Db } from '../database.js';

const DEMO_PRODUCTS = 216;

export function demoTerms(n: number): { fee_mode: number; freightage: number; yyg_num: number } {
  return {
    fee_mode: n % 11 === 5 ? 1 : n % 7 === 3 ? 2 : 0,
    freightage: n % 5 === 1 ? 1000 : n % 5 === 2 ? 600 : 0,
    yyg_num: n % 5 === 1 ? 9900 : 0,
  };
}

export async function seedOrderTerms(db: Db): Promise<void> {
  for (let n = 1; n <= DEMO_PRODUCTS; n += 1) {
    const terms = demoTerms(n);
    if (terms.fee_mode === 0 && terms.freightage === 0) continue;
    await db
      .updateTable('products')
      .set(terms)
      .where('product_no', '=', seedProductNo(n))
      .where('fee_mode', '=', 0)
      .where('freightage', '=', 0)
      .where('yyg_num', '=', 0)
      .execute();
  }
}
