// The amounts of an order at settlement, shared by the app (what the member sees) and the stand-in
// server (what the order costs). Pure integer arithmetic: money in fen, points (爱心值) in hundredths.
// Imports nothing: the server loads this file as it is.

/** One goods row of a settlement, as the server describes it (`SettleRow`). */
export interface PricedRow {
  /** `workType`: "mr" ordinary, "jf" points goods, "kj" bargain goods. Only "jf" rows may take points. */
  kind: string;
  /** `vipPrice`: unit price in fen. */
  unitPriceFen: number;
  /** `shopCarNum`: quantity. */
  quantity: number;
  /** `discountRatio`: for "jf" rows, the part of the unit price that must be paid in money (fen). */
  cashPerUnitFen?: number;
  /** `useCoupon`: coupon deduction per unit in fen; 0 or absent for none. */
  couponPerUnitFen?: number;
  /** `freightage`: the row's postage in fen. */
  postageFen?: number;
  /** `yygNum`: when above 0 and the row amount reaches it, the row ships free. */
  freePostageFromFen?: number;
}

export interface SettlementInput {
  rows: readonly PricedRow[];
  /** The coupon switch: the whole coupon of the order is taken or left. */
  useCoupon: boolean;
  /** Self pick-up instead of delivery: no postage. */
  selfPickUp: boolean;
  /** The points switch. */
  usePoints: boolean;
  /** Points the member may spend, in hundredths (`MemberStatistics.score`). */
  memberPoints: number;
  /** Points worth one yuan, in the same hundredths (`score_config`; 100 means one point per yuan). */
  pointsRatio: number;
}

export interface SettlementAmounts {
  /** Σ unit price × quantity. */
  goodsFen: number;
  /** The coupon the order offers (Σ coupon × quantity, at most the goods amount); shown whether on or off. */
  couponFen: number;
  /** The coupon taken: `couponFen` while the switch is on, else 0. */
  couponAppliedFen: number;
  /** Postage with delivery, after the free-postage thresholds. */
  deliveryPostageFen: number;
  /** Postage charged now: 0 with self pick-up. */
  postageFen: number;
  /** Money part of the order that points may pay: Σ over "jf" rows of (unit price − cash part) × quantity. */
  pointsPayableFen: number;
  /** The most points the order may take (hundredths): `pointsPayableFen` × ratio ÷ 100, rounded down. */
  maxPoints: number;
  /** Points spent (hundredths): the `score` sent with the order; 0 while the switch is off. */
  pointsUsed: number;
  /** Money the spent points pay. */
  pointsDeductionFen: number;
  /** Goods − coupon + postage − points deduction, never below 0. */
  payFen: number;
}

/** A whole, non-negative amount: absent, negative, fractional or non-numeric input counts as its floor or 0. */
function whole(value: number | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return Math.floor(value);
}

/**
 * Every amount of the settlement screen, recomputed from the current switches.
 *
 * Rounding: the most points an order takes is rounded down (never more points than the money part is
 * worth); the deduction is the whole fen the spent points buy, rounded down (points never pay more
 * money than they are worth); the points charged for that deduction are rounded up to the fewest
 * that buy it, which never exceeds what the member holds. A quotient of 1 fen or less deducts nothing.
 */
export function priceSettlement(input: SettlementInput): SettlementAmounts {
  let goodsFen = 0;
  let couponTotal = 0;
  let deliveryPostageFen = 0;
  let pointsPayableFen = 0;
  for (const row of input.rows) {
    const unit = whole(row.unitPriceFen);
    const quantity = whole(row.quantity);
    const amount = unit * quantity;
    goodsFen += amount;
    couponTotal += whole(row.couponPerUnitFen) * quantity;
    const threshold = whole(row.freePostageFromFen);
    if (!(threshold > 0 && amount >= threshold)) deliveryPostageFen += whole(row.postageFen);
    if (row.kind === 'jf') pointsPayableFen += Math.max(0, unit - whole(row.cashPerUnitFen)) * quantity;
  }

  const couponFen = Math.min(couponTotal, goodsFen);
  const couponAppliedFen = input.useCoupon ? couponFen : 0;
  const postageFen = input.selfPickUp ? 0 : deliveryPostageFen;
  const beforePointsFen = goodsFen - couponAppliedFen + postageFen;

  const ratio = whole(input.pointsRatio);
  const maxPoints = ratio > 0 ? Math.floor((pointsPayableFen * ratio) / 100) : 0;

  let pointsUsed = 0;
  let pointsDeductionFen = 0;
  if (input.usePoints && ratio > 0) {
    const budget = Math.min(whole(input.memberPoints), maxPoints);
    // Points → fen: budget × 100 / ratio; above 1 fen only, and never more than is left to pay.
    if (budget * 100 > ratio) {
      pointsDeductionFen = Math.min(Math.floor((budget * 100) / ratio), pointsPayableFen, beforePointsFen);
      pointsUsed = pointsDeductionFen > 0 ? Math.ceil((pointsDeductionFen * ratio) / 100) : 0;
    }
  }

  return {
    goodsFen,
    couponFen,
    couponAppliedFen,
    deliveryPostageFen,
    postageFen,
    pointsPayableFen,
    maxPoints,
    pointsUsed,
    pointsDeductionFen,
    payFen: Math.max(0, beforePointsFen - pointsDeductionFen),
  };
}
