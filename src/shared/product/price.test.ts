/*
 * Runs the catalogue's price rule over a table of goods records, amounts in fen going in and yuan
 * text coming out. Each row goes through `shownPrice` once and its whole answer is compared.
 * Together the rows reach the points branch, the bargain branch and the plain result that both
 * fall back to, and no state passes from one row to the next.
 */
import { describe, expect, it } from 'vitest';
import { shownPrice, type PricedGoods, type ShownPrice } from './price';

describe('the one price rule', () => {
  // A `discountRatio` of 0 separates the two special kinds: points goods accept it (deal "0.00",
  // all payable with points), bargain goods do not. For 14190 with a money part of 1400, 14190 -
  // 1400 = 12790 gives "127.90". A money part of 6000 against 4990 fails the `value < unit` test,
  // so no negative points amount appears.
  it.each<[string, PricedGoods, ShownPrice]>([
    [
      'ordinary goods at their selling price',
      { workType: 'mr', vipPrice: 14190, price: 18400 },
      { price: '141.90', deal: null, pointsPay: null, note: null },
    ],
    // Regression: search showed a 活动价 that the product page never showed.
    [
      'bargain goods at their selling price, beside the bargain price',
      { workType: 'kj', vipPrice: 9890, discountRatio: 5930 },
      { price: '98.90', deal: '59.30', pointsPay: null, note: '砍价活动敬请期待' },
    ],
    [
      'bargain goods without a bargain price',
      { workType: 'kj', vipPrice: 9890, discountRatio: 0 },
      { price: '98.90', deal: null, pointsPay: null, note: null },
    ],
    [
      'bargain goods whose bargain price is the whole price',
      { workType: 'kj', vipPrice: 9890, discountRatio: 9890 },
      { price: '98.90', deal: null, pointsPay: null, note: null },
    ],
    [
      'points goods: the money part once points pay the rest',
      { workType: 'jf', vipPrice: 14190, discountRatio: 1400 },
      { price: '141.90', deal: '14.00', pointsPay: '127.90', note: '其余￥127.90可用爱心值抵扣' },
    ],
    [
      'points goods payable wholly with points',
      { workType: 'jf', vipPrice: 4990, discountRatio: 0 },
      { price: '49.90', deal: '0.00', pointsPay: '49.90', note: '其余￥49.90可用爱心值抵扣' },
    ],
    [
      'points goods without a money part, as settlement reads it',
      { workType: 'jf', vipPrice: 4990 },
      { price: '49.90', deal: '0.00', pointsPay: '49.90', note: '其余￥49.90可用爱心值抵扣' },
    ],
    [
      'points goods whose money part is the whole price',
      { workType: 'jf', vipPrice: 4990, discountRatio: 4990 },
      { price: '49.90', deal: null, pointsPay: null, note: null },
    ],
    [
      'points goods with a money part above the price',
      { workType: 'jf', vipPrice: 4990, discountRatio: 6000 },
      { price: '49.90', deal: null, pointsPay: null, note: null },
    ],
    [
      'a norm that arrived as text',
      { workType: 'jf', vipPrice: '17990', discountRatio: '1400' },
      { price: '179.90', deal: '14.00', pointsPay: '165.90', note: '其余￥165.90可用爱心值抵扣' },
    ],
    [
      'ordinary goods with a stray value',
      { workType: 'mr', vipPrice: 2990, discountRatio: 1000 },
      { price: '29.90', deal: null, pointsPay: null, note: null },
    ],
    ['a record with only a list price', { price: 2990 }, { price: '29.90', deal: null, pointsPay: null, note: null }],
    ['a record without prices', {}, { price: '0.00', deal: null, pointsPay: null, note: null }],
  ])('%s', (_label, goods, shown) => {
    // `toEqual` would overlook a key holding undefined, but the expected nulls are compared, so
    // leaving out `deal` or `note` fails the row.
    expect(shownPrice(goods)).toEqual(shown);
  });
});
