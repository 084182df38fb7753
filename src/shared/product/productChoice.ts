import { SETTLE_ROUTE } from '../../core/routes';
// What the three product pages share: the product and 规格 records, the style and norm
// choice, the prices of a norm, the cart and settlement fields, and the rewriting of server HTML and
// picture addresses. Pure functions over plain records; money in fen, points in hundredths.

import { dateTime, money } from '../../core/filters';
import { POINTS_GOODS, shownPrice } from './price';
import type {
  CommentRecord,
  PrivilegeRecord,
  ProductDetail,
  Received,
  SizeRecord,
  StyleRecord,
  SupplyOption,
  SupplySpecName,
  SupplySpecValue,
} from '../../core/records';

/** A service privilege of a product, as it arrives. */
export type PrivilegeEntry = Received<PrivilegeRecord>;

/** The product as /api/product/queryProductDetail answers it, with the display fields added on arrival. */
export type ProductRecord = Received<ProductDetail> & {
  nPrice?: string;
  realPrice?: string;
  oPrice?: string;
  needScore?: number;
  image?: string;
};

/** One size of a style as the 规格 sets answer it. */
export type SetSize = Received<SizeRecord>;

/** One style of /api/product/queryProductSetByProductNo. */
export type SetStyle = Received<StyleRecord>;

export interface NormEntry {
  /** The `productSetNo` the cart and settlement receive. */
  id: string;
  /** The style's `productSetNo`. */
  pno: string;
  name: string;
  fullname: string;
  nPrice: string;
  nScore: string;
  oPrice: string;
  stock: number;
  /** Relative picture path; the product's picture once chosen when the size has none. */
  image: string;
  selected: boolean;
  workType?: string;
}

export interface StyleEntry {
  id: string;
  name: string;
  image: string;
  selected: boolean;
  norms: NormEntry[];
}

/** The three fields the style and norm choice changes. */
export interface Choice {
  stylesList: StyleEntry[];
  normsList: NormEntry[];
  specSelected: NormEntry | Record<string, never>;
}

/** A product comment as the page shows it: the date as text, the pictures as full addresses. */
export type ProductComment = Omit<Received<CommentRecord>, 'id' | 'createTime' | 'imgPath'> & {
  createTime?: string | number;
  imgPath: string[];
};

/** The addresses the rewriting needs. */
export interface AddressConfig {
  FILE_SERVICE_PATH: string;
  BASE_DOMAIN: string;
}

export const ORDINARY = 'mr';
export const SUPPLIER = 'supplier';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function whole(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The price shown after "￥" and "到手价:": the catalogue's one price rule. */
export function getRealPrice(record: { vipPrice?: number; price?: number }): string {
  return shownPrice(record).price;
}

/** Whole points from fen for points goods: 1950 → 20 (half up), by integer arithmetic. */
export function wholeYuan(fen: unknown): number {
  const n = Math.max(0, whole(fen));
  const rest = n % 100;
  return (n - rest) / 100 + (rest >= 50 ? 1 : 0);
}

/** The product record with the display fields the pages read. */
export function withDisplayFields(record: ProductRecord, config: AddressConfig): ProductRecord {
  const out: ProductRecord = {
    ...record,
    nPrice: getRealPrice(record),
    realPrice: money(record.vipPrice),
    oPrice: money(record.price),
    image: config.FILE_SERVICE_PATH + text(record.imagesPath),
  };
  if (record.workType === POINTS_GOODS) out.needScore = wholeYuan(record.vipPrice);
  return out;
}

/** The sizes of the 规格 sets by their `productSetNo`, as they arrived (prices in fen). */
export function sizesById(sets: unknown): Record<string, SetSize> {
  const out: Record<string, SetSize> = {};
  if (!Array.isArray(sets)) return out;
  for (const style of sets as SetStyle[]) {
    if (!style || !Array.isArray(style.sizeList)) continue;
    for (const size of style.sizeList) if (size && size.productSetNo != null) out[text(size.productSetNo)] = size;
  }
  return out;
}

/** Whether the goods may go into the cart (ordinary goods only). */
export function offersCart(workType: unknown): boolean {
  return workType === ORDINARY;
}

/** Whether the goods may be bought at once (ordinary and points goods). */
export function offersBuy(workType: unknown): boolean {
  return workType === ORDINARY || workType === POINTS_GOODS;
}

/** The parts of a comma-joined list that are not blank, trimmed. */
export function parts(joined: unknown): string[] {
  return text(joined)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function toNorm(style: SetStyle, size: SetSize, first: boolean): NormEntry {
  return {
    id: text(size.productSetNo),
    pno: text(style.productSetNo),
    name: text(size.size),
    fullname: `${text(style.color)} ${text(size.size)}`,
    nPrice: getRealPrice(size),
    nScore: money(size.agentPrice),
    oPrice: money(size.price),
    stock: whole(size.stock),
    image: text(size.imgPath),
    selected: first,
  };
}

/** The style entries in server order; the first style and the first norm of each style marked. */
export function buildStyles(sets: unknown, fileServicePath: string): StyleEntry[] {
  if (!Array.isArray(sets)) return [];
  return sets
    .filter((s): s is SetStyle => typeof s === 'object' && s !== null)
    .map((style, i) => ({
      id: text(style.productSetNo),
      name: text(style.color),
      image: fileServicePath + text(style.imgPath),
      selected: i === 0,
      norms: (Array.isArray(style.sizeList) ? style.sizeList : []).map((size, z) => toNorm(style, size, z === 0)),
    }));
}

/** A norm as it becomes `specSelected`: the kind of sale set, and the product's picture when it has none. */
export function asSelected(norm: NormEntry, product: ProductRecord, fillImage = true): NormEntry {
  const out = { ...norm, workType: product.workType };
  if (fillImage && !out.image) out.image = text(product.imagesPath);
  return out;
}

/** The choice once the 规格 sets arrived: the first style's norms, its first norm marked. */
export function initialChoice(stylesList: StyleEntry[], product: ProductRecord): Choice {
  const first = stylesList[0];
  if (!first) return { stylesList, normsList: [], specSelected: {} };
  const normsList = first.norms;
  return { stylesList, normsList, specSelected: normsList[0] ? asSelected(normsList[0], product) : {} };
}

/**
 * The choice after tapping the style at `index`; null when it is already chosen or not there.
 * A style without norms leaves `specSelected` as it was.
 */
export function chooseStyle(choice: Choice, index: number, product: ProductRecord, fillImage = true): Choice | null {
  const style = choice.stylesList[index];
  if (!style || style.selected) return null;
  const stylesList = choice.stylesList.map((s, i) => ({ ...s, selected: i === index }));
  const normsList = style.norms.map((n, i) => ({ ...n, selected: i === 0 }));
  stylesList[index].norms = normsList;
  const specSelected = normsList[0] ? asSelected(normsList[0], product, fillImage) : choice.specSelected;
  return { stylesList, normsList, specSelected };
}

/** The choice after tapping the norm at `index`; null when it is already chosen or not there. */
export function chooseNorm(choice: Choice, index: number, product: ProductRecord): Choice | null {
  const norm = choice.normsList[index];
  if (!norm || norm.selected) return null;
  const normsList = choice.normsList.map((n, i) => ({ ...n, selected: i === index }));
  const stylesList = choice.stylesList.map((s) => (s.selected ? { ...s, norms: normsList } : s));
  return { stylesList, normsList, specSelected: asSelected(normsList[index], product) };
}

/** Pieces available of a chosen norm; 0 when none is chosen. */
export function stockOf(norm: Partial<NormEntry> | undefined): number {
  return whole(norm?.stock);
}

/** A quantity the member may choose: a whole number from 1 up to the stock (at least 1). */
export function boundQuantity(quantity: unknown, stock: number): number {
  const n = whole(quantity);
  return Math.min(Math.max(1, stock), Math.max(1, n));
}

/** The fields of /api/shopCar/addShopCar. */
export function cartFields(input: { productNo: string; shopNo?: string; norm: Partial<NormEntry>; quantity: number; token: string }) {
  return {
    productNo: input.productNo,
    num: input.quantity,
    shopNo: text(input.shopNo),
    productSetNo: text(input.norm.id),
    token: input.token,
  };
}

/** The settlement route of buy now. */
export function buyNowUrl(input: { productNo: string; norm: Partial<NormEntry>; shopType?: string; quantity: number }): string {
  const query = [
    'from=product',
    `id=${encodeURIComponent(text(input.norm.id))}`,
    `productNo=${encodeURIComponent(input.productNo)}`,
    `shopType=${encodeURIComponent(text(input.shopType))}`,
    `productCount=${input.quantity}`,
  ];
  return `${SETTLE_ROUTE}?${query.join('&')}`;
}

/** A comment with its date written out and its pictures as full addresses. */
export function toComment(row: Record<string, unknown>, picture: (path: string) => string): ProductComment {
  return {
    ...row,
    createTime: dateTime(row.createTime as string | number | undefined),
    imgPath: parts(row.imgPath).map(picture),
  } as ProductComment;
}

// What the server's HTML and picture addresses become for display.

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * A stored picture address as one the app can load. The server keeps them in several forms: on
 * its own host ("https://host/upload/…"), relative to the host ("/upload/fileupload/…"), relative to
 * the file service ("/seed/…" or "fileupload/…"), or on another host. The own host is removed first,
 * so that only relative paths are then put under the file service; other hosts stay as they are.
 */
export function pictureAddress(src: string, config: AddressConfig): string {
  let path = src.trim();
  if (!path) return '';
  if (config.BASE_DOMAIN && path.startsWith(config.BASE_DOMAIN)) path = path.slice(config.BASE_DOMAIN.length);
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:')) return path;
  // The file service's own folder on the host: its path under the file service starts after it.
  if (path.startsWith('/upload/')) path = path.slice('/upload'.length);
  return config.FILE_SERVICE_PATH + (path.startsWith('/') ? path : `/${path}`);
}

/** The detail pictures as one full-width block of pictures. */
export function detailPicturesHtml(detailImgPath: unknown, config: AddressConfig): string {
  const pictures = parts(detailImgPath).map((p) => `<img src="${escapeAttribute(pictureAddress(p, config))}" alt="">`);
  return pictures.length ? `<div>${pictures.join('')}</div>` : '';
}

const IMG_SRC = /(<img\b[^>]*?\bsrc=")([^"]*)(")/gi;

/**
 * The parameter table for display: every picture address made loadable and the whole wrapped in one
 * block. Table and picture widths come from the page's stylesheet (the rich-text view drops inline
 * styles). A text that cannot be rewritten is kept as it was.
 */
export function rewriteProductParams(html: unknown, config: AddressConfig): string {
  const source = text(html);
  if (!source.trim()) return source;
  let out: string;
  try {
    out = source.replace(
      IMG_SRC,
      (_m, head: string, src: string, tail: string) => head + escapeAttribute(pictureAddress(src, config)) + tail,
    );
  } catch {
    out = source;
  }
  return `<div>${out}</div>`;
}

/** A supply description for display: wrapped in one block, addresses left as they are. */
export function wrapDescription(html: unknown): string {
  const source = text(html);
  return source.trim() ? `<div>${source}</div>` : '';
}

// The supply catalogue's own 规格 records.

/** A style of a supply product, with the choice's marks. */
export type SupplyStyle = Received<SupplySpecName> & { selected?: boolean; norms?: SupplyNorm[] };

/** A norm of a supply product, with the choice's mark. */
export type SupplyNorm = Received<SupplySpecValue> & { selected?: boolean };

export interface SupplyChoice {
  stylesList: SupplyStyle[];
  normsList: SupplyNorm[];
  specSelected: Received<SupplyOption> | Record<string, never>;
}

/** The combination of a norm; an empty record when there is none. */
export function optionOf(options: Received<SupplyOption>[], norm: SupplyNorm | undefined): Received<SupplyOption> | Record<string, never> {
  if (!norm) return {};
  return options.find((o) => String(o.spec_value_ids) === String(norm.id)) ?? {};
}

/** The styles with their norms, and the first style chosen. */
export function supplyChoice(
  specs: { names?: SupplyStyle[]; values?: SupplyNorm[]; options?: Received<SupplyOption>[] } | undefined,
): SupplyChoice & { optionsList: Received<SupplyOption>[] } {
  const values = Array.isArray(specs?.values) ? specs.values : [];
  const optionsList = Array.isArray(specs?.options) ? specs.options : [];
  const names = Array.isArray(specs?.names) ? specs.names : [];
  const stylesList = names.map((s) => ({
    ...s,
    selected: false,
    norms: values.filter((v) => String(v.spec_name_id) === String(s.id)).map((v) => ({ ...v, selected: false })),
  }));
  const chosen = chooseSupplyStyle({ stylesList, normsList: [], specSelected: {} }, 0, optionsList);
  return { ...(chosen ?? { stylesList, normsList: [], specSelected: {} }), optionsList };
}

/** The supply choice after choosing the style at `index`; null when it is not there. */
export function chooseSupplyStyle(choice: SupplyChoice, index: number, options: Received<SupplyOption>[]): SupplyChoice | null {
  const style = choice.stylesList[index];
  if (!style) return null;
  const normsList = (style.norms ?? []).map((n, i) => ({ ...n, selected: i === 0 }));
  const stylesList = choice.stylesList.map((s, i) => ({ ...s, selected: i === index, norms: i === index ? normsList : s.norms }));
  return { stylesList, normsList, specSelected: optionOf(options, normsList[0]) };
}

/** The supply choice after choosing the norm at `index`; null when it is already chosen or not there. */
export function chooseSupplyNorm(choice: SupplyChoice, index: number, options: Received<SupplyOption>[]): SupplyChoice | null {
  const norm = choice.normsList[index];
  if (!norm || norm.selected) return null;
  const normsList = choice.normsList.map((n, i) => ({ ...n, selected: i === index }));
  return { stylesList: choice.stylesList, normsList, specSelected: optionOf(options, normsList[index]) };
}
