// The one price rule of the catalogue: what the home feeds, the category page, the product lists, the
// search and the product pages show as the price of a product or of one of its norms. The price is the
// one settlement charges a piece; the 活动价 of points and bargain goods is shown beside it, the same
// on every page, and says what it takes. Money in fen.

import { money } from '../../core/filters';

/** Points goods: the money part of the price may fall to `discountRatio` when 爱心值 pay the rest. */
export const POINTS_GOODS = 'jf';
/** Bargain goods: `discountRatio` is the price a bargain would reach; no order is sold at it yet. */
export const BARGAIN_GOODS = 'kj';

/** The fields of a product or a norm that its price is read from. */
export interface PricedGoods {
  /** Selling price of a piece, fen: what settlement charges. */
  vipPrice?: unknown;
  /** List price, fen: shown only by a record that has no selling price. */
  price?: unknown;
  /** The product's kind of sale ("mr", "jf", "kj"). */
  workType?: unknown;
  /** Points goods: the part of a piece's price that must be paid in money; bargain goods: the bargain price. Fen. */
  discountRatio?: unknown;
}

export interface ShownPrice {
  /** The selling price in yuan ("141.90"): after "￥", "到手价:" and "价格￥:". */
  price: string;
  /**
   * The "活动价" of points and bargain goods, yuan: what a piece costs in money once 爱心值 pay all
   * they may, or the bargain price; null for ordinary goods and for a value at or above the price.
   */
  deal: string | null;
  /** Points goods: the part of a piece's price that 爱心值 may pay; null for other goods. */
  pointsPay: string | null;
  /** What the 活动价 takes, said after it; null without one. */
  note: string | null;
}

/** Bargains are not offered yet: the bargain price is shown as what is to come. */
export const BARGAIN_NOTE = '砍价活动敬请期待';

/** A whole amount of fen; absent, negative or non-numeric values are 0, as settlement reads them. */
function fen(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The price of a product or a norm, and the 活动价 that the search, the lists and the product page show alike. */
export function shownPrice(goods: PricedGoods): ShownPrice {
  const selling = goods.vipPrice ?? goods.price;
  const price = money(selling);
  const unit = fen(selling);
  const value = fen(goods.discountRatio);
  if (goods.workType === POINTS_GOODS && value < unit) {
    const pointsPay = money(unit - value);
    return { price, deal: money(value), pointsPay, note: `其余￥${pointsPay}可用爱心值抵扣` };
  }
  // A bargain price of nothing, or of the whole price, is no bargain.
  if (goods.workType === BARGAIN_GOODS && value > 0 && value < unit)
    return { price, deal: money(value), pointsPay: null, note: BARGAIN_NOTE };
  return { price, deal: null, pointsPay: null, note: null };
}
