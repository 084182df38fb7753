// The one price rule of the catalogue: what the home feeds, the category page, the product lists, the
// search and the product pages show as the price of a product or of one of its norms. The price shown
// is the one settlement charges a piece; nothing is shown that no order is sold at. Money in fen.

import { money } from '../../core/filters';

/** Points goods: the money part of the price may fall to `discountRatio` when 爱心值 pay the rest. */
export const POINTS_GOODS = 'jf';

/** The fields of a product or a norm that its price is read from. */
export interface PricedGoods {
  /** Selling price of a piece, fen: what settlement charges. */
  vipPrice?: unknown;
  /** List price, fen: shown only by a record that has no selling price. */
  price?: unknown;
  /** The product's kind of sale ("mr", "jf", "kj"). */
  workType?: unknown;
  /** Points goods: the part of a piece's price that must be paid in money, fen. */
  discountRatio?: unknown;
}

export interface ShownPrice {
  /** The selling price in yuan ("141.90"): after "￥", "到手价:" and "价格￥:". */
  price: string;
  /** Points goods: the money a piece still costs once 爱心值 pay all they may ("活动价"); null for other goods. */
  deal: string | null;
  /** Points goods: the part of a piece's price that 爱心值 may pay; null for other goods. */
  pointsPay: string | null;
}

/** A whole amount of fen; absent, negative or non-numeric values are 0, as settlement reads them. */
function fen(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The price of a product or a norm. Bargain goods ("kj") are sold at their selling price like
 * ordinary goods: no order is sold at a bargain price, so none is shown.
 */
export function shownPrice(goods: PricedGoods): ShownPrice {
  const selling = goods.vipPrice ?? goods.price;
  const price = money(selling);
  if (goods.workType !== POINTS_GOODS) return { price, deal: null, pointsPay: null };
  const unit = fen(selling);
  const cash = fen(goods.discountRatio);
  // A money part of the whole price leaves nothing for the points to pay.
  if (cash >= unit) return { price, deal: null, pointsPay: null };
  return { price, deal: money(cash), pointsPay: money(unit - cash) };
}
