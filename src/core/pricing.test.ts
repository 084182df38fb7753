/*
 * Pins down the amounts `priceSettlement` returns for an order, with money in whole fen. Cases
 * build rows with `mr` and `jf`, lay a few switches over the defaults in `off`, and compare chosen
 * fields of the result. The first group covers goods, coupon, postage and malformed figures. The
 * second covers how many points an order can take, how many are spent and what they take off the
 * payment.
 */
import { describe, expect, it } from 'vitest';
import { priceSettlement, type PricedRow, type SettlementInput } from './pricing';

/**
 * At a ratio of 100 one hundredth of a point is worth one fen, so points spent and fen deducted
 * are the same number until a case changes the ratio.
 */
const off = { useCoupon: false, selfPickUp: false, usePoints: false, memberPoints: 0, pointsRatio: 100 };

/**
 * `switches` is spread last, so a case names only the settings that differ from the defaults.
 */
function price(rows: PricedRow[], switches: Partial<SettlementInput> = {}) {
  return priceSettlement({ ...off, rows, ...switches });
}

const mr = (unitPriceFen: number, quantity: number, extra: Partial<PricedRow> = {}): PricedRow => ({
  kind: 'mr',
  unitPriceFen,
  quantity,
  ...extra,
});
/**
 * `cashPerUnitFen` is the share of the unit price that points cannot pay: 10000 with 2000 in cash
 * leaves 8000 per unit open to points.
 */
const jf = (unitPriceFen: number, cashPerUnitFen: number, quantity: number, extra: Partial<PricedRow> = {}): PricedRow => ({
  kind: 'jf',
  unitPriceFen,
  cashPerUnitFen,
  quantity,
  ...extra,
});

describe('settlement amounts', () => {
  // The payment is goods less the applied coupon plus the charged postage: 2000 - 500 + 1000 =
  // 2500. `couponFen` and `deliveryPostageFen` still report their amounts when the coupon is off
  // or the order is picked up; `couponAppliedFen` and `postageFen` hold what really counts. A
  // row's price times quantity is held against its threshold, so 3000 × 2 passes 5000, and
  // reaching it exactly is enough. A coupon of 500 on goods of 300 is cut to 300, which leaves the
  // 600 postage to pay.
  it.each<[string, PricedRow[], Partial<SettlementInput>, Partial<ReturnType<typeof priceSettlement>>]>([
    [
      'coupon 500 on one unit of 20.00 with 10.00 postage',
      [mr(2000, 1, { couponPerUnitFen: 500, postageFen: 1000 })],
      { useCoupon: true },
      { goodsFen: 2000, couponFen: 500, couponAppliedFen: 500, postageFen: 1000, payFen: 2500 },
    ],
    [
      'the same coupon switched off',
      [mr(2000, 1, { couponPerUnitFen: 500, postageFen: 1000 })],
      {},
      { couponFen: 500, couponAppliedFen: 0, payFen: 3000 },
    ],
    [
      'a row that reaches its free-postage threshold',
      [mr(3000, 2, { postageFen: 1000, freePostageFromFen: 5000 })],
      {},
      { goodsFen: 6000, deliveryPostageFen: 0, payFen: 6000 },
    ],
    ['a row exactly at its threshold', [mr(5000, 1, { postageFen: 1000, freePostageFromFen: 5000 })], {}, { deliveryPostageFen: 0 }],
    [
      'a row below its threshold',
      [mr(4999, 1, { postageFen: 1000, freePostageFromFen: 5000 })],
      {},
      { deliveryPostageFen: 1000, payFen: 5999 },
    ],
    ['a threshold of 0 means always postage', [mr(9000, 1, { postageFen: 800, freePostageFromFen: 0 })], {}, { deliveryPostageFen: 800 }],
    [
      'postage summed over rows',
      [mr(100, 1, { postageFen: 300 }), mr(100, 1, { postageFen: 200 })],
      {},
      { deliveryPostageFen: 500, payFen: 700 },
    ],
    [
      'self pick-up charges no postage',
      [mr(2000, 1, { postageFen: 1000 })],
      { selfPickUp: true },
      { deliveryPostageFen: 1000, postageFen: 0, payFen: 2000 },
    ],
    ['coupon per unit times quantity', [mr(1000, 3, { couponPerUnitFen: 150 })], { useCoupon: true }, { couponFen: 450, payFen: 2550 }],
    [
      'a coupon above the goods stops at the goods',
      [mr(300, 1, { couponPerUnitFen: 500, postageFen: 600 })],
      { useCoupon: true },
      { couponFen: 300, payFen: 600 },
    ],
    ['no rows', [], { useCoupon: true, usePoints: true, memberPoints: 5000 }, { goodsFen: 0, payFen: 0, pointsUsed: 0 }],
  ])('%s', (_label, rows, switches, expected) => {
    // toMatchObject checks only the fields a case lists, so an amount left out of a row is not
    // tested there.
    expect(price(rows, switches)).toMatchObject(expected);
  });

  it('bad figures from outside count as 0 and never make an amount negative', () => {
    // The negative price, the NaN postage and the negative coupon each count as 0. Fractions are
    // cut off rather than rounded: 199.9 becomes 199 and a quantity of 1.5 becomes 1, giving 199
    // in all.
    const result = price([mr(-500, 2, { postageFen: Number.NaN, couponPerUnitFen: -10 }), mr(199.9, 1.5)], { useCoupon: true });
    expect(result).toMatchObject({ goodsFen: 199, couponFen: 0, deliveryPostageFen: 0, payFen: 199 });
  });
});

describe('points deduction', () => {
  const points = jf(10000, 2000, 1);

  it('points goods of 100.00 with 20.00 cash part offer 80.00 for 8000 hundredths; 3000 held spends 3000 for 30.00', () => {
    // `maxPoints` is worked out even with points switched off, so the offer can be known before
    // anything is spent.
    expect(price([points])).toMatchObject({ pointsPayableFen: 8000, maxPoints: 8000, pointsUsed: 0, payFen: 10000 });
    expect(price([points], { usePoints: true, memberPoints: 3000 })).toMatchObject({
      pointsUsed: 3000,
      pointsDeductionFen: 3000,
      payFen: 7000,
    });
  });

  // The maximum is the payable fen × ratio / 100, rounded down. The points available turn into fen
  // at × 100 / ratio, also rounded down, and the points spent are that deduction turned back and
  // rounded up. At ratio 150 with 3 fen payable: 4.5 gives a maximum of 4, 4 points buy 2.67 and
  // so 2 fen, and 2 fen cost 3 points, leaving 103 - 2 = 101 to pay. A quotient of exactly 1 fen
  // deducts nothing, while 4 points at ratio 300 give 1.33 and deduct 1.
  it.each<
    [string, PricedRow[], Partial<SettlementInput>, { maxPoints: number; pointsUsed: number; pointsDeductionFen: number; payFen: number }]
  >([
    [
      'more points than the order takes spend only its maximum',
      [points],
      { memberPoints: 20000 },
      { maxPoints: 8000, pointsUsed: 8000, pointsDeductionFen: 8000, payFen: 2000 },
    ],
    [
      'every points row counts, not only the last',
      [jf(10000, 2000, 1), jf(500, 100, 2), mr(700, 1)],
      { memberPoints: 100000 },
      { maxPoints: 8800, pointsUsed: 8800, pointsDeductionFen: 8800, payFen: 2900 },
    ],
    [
      'ratio 200: two hundredths per fen',
      [points],
      { memberPoints: 3000, pointsRatio: 200 },
      { maxPoints: 16000, pointsUsed: 3000, pointsDeductionFen: 1500, payFen: 8500 },
    ],
    [
      'ratio 300 rounds the deduction down and the points up',
      [points],
      { memberPoints: 1000, pointsRatio: 300 },
      { maxPoints: 24000, pointsUsed: 999, pointsDeductionFen: 333, payFen: 9667 },
    ],
    [
      'ratio 150 rounds the maximum down (4.5 → 4)',
      [jf(103, 100, 1)],
      { memberPoints: 1000, pointsRatio: 150 },
      { maxPoints: 4, pointsUsed: 3, pointsDeductionFen: 2, payFen: 101 },
    ],
    [
      'ratio 50: one hundredth buys two fen',
      [points],
      { memberPoints: 3, pointsRatio: 50 },
      { maxPoints: 4000, pointsUsed: 3, pointsDeductionFen: 6, payFen: 9994 },
    ],
    [
      'a quotient of exactly 1 fen deducts nothing',
      [points],
      { memberPoints: 1 },
      { maxPoints: 8000, pointsUsed: 0, pointsDeductionFen: 0, payFen: 10000 },
    ],
    [
      'a quotient just above 1 fen deducts the whole fen',
      [points],
      { memberPoints: 4, pointsRatio: 300 },
      { maxPoints: 24000, pointsUsed: 3, pointsDeductionFen: 1, payFen: 9999 },
    ],
    [
      'ordinary goods take no points',
      [mr(10000, 1)],
      { memberPoints: 5000 },
      { maxPoints: 0, pointsUsed: 0, pointsDeductionFen: 0, payFen: 10000 },
    ],
    [
      'a cash part above the price takes no points',
      [jf(1000, 1500, 1)],
      { memberPoints: 5000 },
      { maxPoints: 0, pointsUsed: 0, pointsDeductionFen: 0, payFen: 1000 },
    ],
    [
      'a ratio of 0 takes no points',
      [points],
      { memberPoints: 5000, pointsRatio: 0 },
      { maxPoints: 0, pointsUsed: 0, pointsDeductionFen: 0, payFen: 10000 },
    ],
    ['no points held', [points], { memberPoints: 0 }, { maxPoints: 8000, pointsUsed: 0, pointsDeductionFen: 0, payFen: 10000 }],
    [
      'points paying everything leave 0, not less',
      [jf(1000, 0, 1, { couponPerUnitFen: 600 })],
      { memberPoints: 5000, useCoupon: true },
      { maxPoints: 1000, pointsUsed: 400, pointsDeductionFen: 400, payFen: 0 },
    ],
    [
      'postage stays to pay once points took the goods',
      [jf(1000, 0, 1, { postageFen: 500 })],
      { memberPoints: 5000 },
      { maxPoints: 1000, pointsUsed: 1000, pointsDeductionFen: 1000, payFen: 500 },
    ],
  ])('%s', (_label, rows, switches, expected) => {
    // Points are on for the whole table unless a case says otherwise. Where a coupon is used too,
    // it comes off first: goods of 1000 less 600 leave 400, so only 400 points are spent although
    // `maxPoints` stays 1000.
    const result = price(rows, { usePoints: true, ...switches });
    expect({
      maxPoints: result.maxPoints,
      pointsUsed: result.pointsUsed,
      pointsDeductionFen: result.pointsDeductionFen,
      payFen: result.payFen,
    }).toEqual(expected);
    // Rounding the spent points up must not take more than the member holds: 1000 held at ratio
    // 300 spends 999.
    expect(result.pointsUsed).toBeLessThanOrEqual(switches.memberPoints ?? 0);
  });

  it('the switches are independent: toggling pick-up keeps the points and the coupon as they are', () => {
    const rows = [jf(10000, 2000, 1, { couponPerUnitFen: 500, postageFen: 1000 })];
    const base = { usePoints: true, memberPoints: 3000, useCoupon: false };
    // Delivery pays 10000 + 1000 - 3000 = 8000 and pick-up 7000. The 500 coupon stays out of both
    // because its switch is off.
    const delivery = price(rows, { ...base, selfPickUp: false });
    const pickUp = price(rows, { ...base, selfPickUp: true });
    expect(delivery).toMatchObject({ couponAppliedFen: 0, pointsUsed: 3000, payFen: 10000 + 1000 - 3000 });
    expect(pickUp).toMatchObject({ couponAppliedFen: 0, pointsUsed: 3000, payFen: 10000 - 3000 });
    // Pricing the same `rows` array again must give an equal result in every field, so a call that
    // changed its rows or kept state between calls could show up here.
    expect(price(rows, { ...base, selfPickUp: false })).toEqual(delivery);
  });

  it('switched off, no points are spent whatever the member holds', () => {
    // The same goods and holdings with the switch on pay 7000, so the full 10000 here comes from
    // the switch alone.
    expect(price([points], { usePoints: false, memberPoints: 3000 })).toMatchObject({
      pointsUsed: 0,
      pointsDeductionFen: 0,
      payFen: 10000,
    });
  });
});
