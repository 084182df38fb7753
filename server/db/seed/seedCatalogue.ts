// The demo catalogue: shops, home tabs and feed sections, categories, notices, 216 products with
// styles, norms, stock and comments, supply goods, and their pictures (SVG written under
// uploads/seed/). Rows are keyed by their numbers and written once, so a second run changes nothing
// and never undoes what members did (stock, favourites, carts).
import type { Insertable } from 'kysely';
import { forgetMenus, MENU_TYPES, SECTION_KINDS } from '../../services/catalogue.js';
import type { MenusTable, ProductsTable, SuppliesTable } from '../catalogueSchema.js';
import {
  PLATFORM_SHOP_NO,
  RETIRED_NOTICES,
  SEED_CATEGORIES,
  SEED_COMMENTS,
  SEED_NICKNAMES,
  SEED_NOTICES,
  SEED_SHOPS,
  SEED_SUPPLIES,
  SEED_TABS,
  SEED_TAGS,
  SUPPLIER_SHOP_NO,
  factorOf,
  stylesOf,
  type SeedCategory,
  type SeedGoods,
} from './catalogueSeedData.js';
import { escapeHtml } from '../../services/html.js';
import { PRIVILEGES } from '../../services/catalogue.js';
import {
  bannerPicture,
  detailPicture,
  iconPicture,
  logoPicture,
  productPicture,
  seedPath,
  writeSeedPictures,
  type Glyph,
} from '../../services/pictures.js';
import type { Db } from '../database.js';
import { inTransaction } from '../transaction.js';

const DAY = 24 * 60 * 60 * 1000;
/** The second detail picture of every product: what every order does. */
const SHOPPING_NOTES = ['购物赠送爱心值', '评价完成后爱心值到账', '支持申请退款售后'];
const LIST_ROUTE = '/pages/community/list';

/** Number of the n-th demo product (1-based): "P" and 12 digits. */
export function seedProductNo(n: number): string {
  // Adding n to a fixed base keeps the width constant without padding: n = 1 gives P100000000001
  // and n = 216 gives P100000000216, so sorting the numbers as text also sorts them by n.
  return `P${100_000_000_000 + n}`;
}

export const FIRST_SEED_PRODUCT_NO = seedProductNo(1);

/** Small deterministic generator, so every run (and every test) sees the same catalogue. */
export function random(seed: number): () => number {
  // The closure keeps one unsigned 32-bit state that moves on with each call, so a result depends
  // on how many draws came before it. The final division by 2^32 puts results in the range from 0
  // up to, but not including, 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Prices end in 90 fen, like shop prices do. */
export function shopPrice(fen: number): number {
  // Rounds to whole hundreds of fen and then takes off 10: 12345 becomes 12300 and then 12290.
  // Without the floor of 90, an input below 50 would round to 0 and give a price of -10.
  return Math.max(90, Math.round(fen / 100) * 100 - 10);
}

/**
 * One size of one style. All three prices are in fen, and setNo is unique across the whole plan
 * because it contains the product, style and size positions.
 */
interface PlannedNorm {
  setNo: string;
  size: string;
  stock: number;
  price: number;
  vipPrice: number;
  agentPrice: number;
}

interface PlannedStyle {
  setNo: string;
  color: string;
  imgPath: string;
  norms: PlannedNorm[];
}

interface PlannedComment {
  nickname: string;
  headPath: string;
  score: number;
  content: string;
  createdAt: number;
}

/**
 * A product with everything that hangs on it, still without database ids. The nesting carries the
 * relations until seedCatalogue has inserted the parents and can fill in product_id and style_id.
 */
interface PlannedProduct {
  row: Insertable<ProductsTable>;
  styles: PlannedStyle[];
  comments: PlannedComment[];
}

export interface CataloguePlan {
  shops: {
    shop_no: string;
    shop_name: string;
    shop_type: string;
    logo_path: string;
    province: string;
    city: string;
    area: string;
    address: string;
    intro: string;
    created_at: number;
  }[];
  menus: Insertable<MenusTable>[];
  notices: { notice_no: string; task_type: string; notice_content: string; sort: number; created_at: number }[];
  supplies: Insertable<SuppliesTable>[];
  products: PlannedProduct[];
  /**
   * Picture name to picture body. Rows hold seedPath of the same name, so a name must be spelled
   * alike where the picture is drawn and where a row refers to it.
   */
  pictures: Map<string, string>;
}

/**
 * Both columns are escaped because the result is stored as markup, and a brand or size containing
 * & or < would otherwise break the table.
 */
function paramsTable(rows: readonly (readonly [string, string])[]): string {
  const cells = rows.map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(v)}</td></tr>`).join('');
  return `<table><tbody>${cells}</tbody></table>`;
}

/**
 * The picture of a demo product: view "" the main one, "b" the second, "s1", "s2"... its styles. Named
 * apart from older demo pictures, so a database seeded before keeps the pictures its rows name; goods
 * that took the numbers of earlier demo goods add their category's edition for the same reason.
 */
export function productPictureName(productNo: string, view = '', edition = ''): string {
  // The edition goes before the view, so all views of one edition share a prefix: for edition "x",
  // the second picture of product 1 is goods-P100000000001-x-b.
  const name = edition ? `goods-${productNo}-${edition}` : `goods-${productNo}`;
  return view ? `${name}-${view}` : name;
}

/**
 * The demo products in the order they are stored: numbered category by category, but stored taking
 * one product of each category in turn, so that every list sorted by id (the main feed first) opens
 * with products of different categories.
 */
function planProducts(now: number, pictures: Map<string, string>): PlannedProduct[] {
  // One generator serves all products, so stock and sales figures depend on the order of planning.
  // Adding a size or a product early in the seed data shifts the random figures of everything
  // planned after it.
  const rnd = random(20261222);
  const byCategory: PlannedProduct[][] = [];
  let n = 0;
  for (const cat of SEED_CATEGORIES) {
    const planned: PlannedProduct[] = [];
    for (const sub of cat.subs) {
      for (const [brandIndex, brand] of sub.brands.entries()) {
        for (const goods of sub.goods) {
          // The count runs on across categories, so a product's number comes from its position in
          // the seed data. Adding a brand or goods to an early category renumbers all later
          // products, and with them their work type, prices and comments.
          n += 1;
          planned.push(planProduct(n, cat, sub.no, sub.name, brand, brandIndex, goods, rnd, now, pictures));
        }
      }
    }
    byCategory.push(planned);
  }
  const out: PlannedProduct[] = [];
  const longest = Math.max(...byCategory.map((c) => c.length));
  // Round k takes the k-th product of each category, and shorter categories simply drop out. With
  // lengths 3 and 2 the order is A1, B1, A2, B2, A3. Only the order changes here; the numbers were
  // already given above.
  for (let k = 0; k < longest; k += 1) {
    for (const planned of byCategory) if (k < planned.length) out.push(planned[k]);
  }
  return out;
}

function planProduct(
  n: number,
  cat: SeedCategory,
  subNo: string,
  subName: string,
  brand: string,
  brandIndex: number,
  goods: SeedGoods,
  rnd: () => number,
  now: number,
  pictures: Map<string, string>,
): PlannedProduct {
  const productNo = seedProductNo(n);
  const name = `${brand}${goods.base}`;
  const glyph = goods.glyph;
  // Spreads the hue from 20 below to 19 above the category's own, so neighbouring products look
  // different: n = 1 gives 17 - 20 = -3, n = 2 gives 34 - 20 = +14.
  const hue = cat.hue + ((n * 17) % 40) - 20;
  const picture = productPictureName(productNo, '', cat.edition);
  const secondPicture = productPictureName(productNo, 'b', cat.edition);
  pictures.set(picture, productPicture({ caption: name, hue, glyph }));
  pictures.set(secondPicture, productPicture({ caption: name, hue: hue + 12, glyph, variant: true }));
  // Points goods are n = 4, 13, 22 and so on, bargain goods n = 7, 20, 33 and so on. Where both
  // rules match, as at n = 85, the points test comes first and wins.
  const workType = n % 9 === 4 ? 'jf' : n % 13 === 7 ? 'kj' : 'mr';
  // For n = 11, 34, 57 and so on, the stock of every size is 0, so the catalogue has products that
  // are entirely sold out.
  const soldOut = n % 23 === 11;
  const styleNames = stylesOf(goods, brand);
  // Each further brand of a subcategory costs a tenth more: a base of 10000 for the third brand
  // (index 2) gives 12000, which shopPrice turns into 11990. Face-value goods keep their exact
  // price, as the -10 ending would make it differ from the face value.
  const vip = cat.faceValue ? goods.price : shopPrice((goods.price * (10 + brandIndex)) / 10);
  const styles: PlannedStyle[] = styleNames.map((color, s) => {
    // Each style has its own picture; a product of one style shows its main picture there.
    const stylePicture = styleNames.length === 1 ? picture : productPictureName(productNo, `s${s + 1}`, cat.edition);
    // With a single style the name equals the main picture's, already in the map; drawing again
    // would replace the main picture with one that carries the style's tag.
    if (stylePicture !== picture) pictures.set(stylePicture, productPicture({ caption: name, tag: color, hue: hue + 24 * s, glyph }));
    return {
      setNo: `S${100_000_000_000 + n}${String(s + 1).padStart(2, '0')}`,
      color,
      imgPath: seedPath(stylePicture),
      norms: goods.sizes.map((size, z) => {
        // The size factor is in tenths, so 10 means the base price and 15 half as much again:
        // 11990 at factor 15 gives 17985, which shopPrice turns into 17990. Face-value goods skip
        // the rounding here too.
        const vipPrice = cat.faceValue ? (vip * factorOf(goods, z)) / 10 : shopPrice((vip * factorOf(goods, z)) / 10);
        // Stock is 0 for sold-out products and for about one size in 17, otherwise 5 to 200; a
        // size with 0 makes no random draw. The price is 1.3 times the member price in whole
        // hundreds of fen and the agent price a tenth of it rounded down: 11990 gives 15600 and
        // 1199. The set number extends the product's digits by two for the style and two for the
        // size.
        return {
          setNo: `N${100_000_000_000 + n}${String(s + 1).padStart(2, '0')}${String(z + 1).padStart(2, '0')}`,
          size,
          stock: soldOut || (n + s * 3 + z) % 17 === 0 ? 0 : 5 + Math.floor(rnd() * 196),
          price: Math.round((vipPrice * 13) / 1000) * 100,
          vipPrice,
          agentPrice: Math.floor(vipPrice / 10),
        };
      }),
    };
  });
  // Two to six comments per product, chosen by arithmetic instead of the generator, so changing
  // them leaves stock and sales alone. Dates lie 1 to 60 days back plus up to 23 hours: n = 1, c =
  // 0 gives 8 days and 1 hour before now.
  const comments: PlannedComment[] = Array.from({ length: 2 + (n % 5) }, (_, c) => {
    const pick = SEED_COMMENTS[(n + c * 3) % SEED_COMMENTS.length];
    const who = (n + c) % SEED_NICKNAMES.length;
    return {
      nickname: SEED_NICKNAMES[who],
      headPath: seedPath(`avatar-${who + 1}`),
      score: pick.score,
      content: pick.text,
      createdAt: now - (((n * 7 + c * 3) % 60) + 1) * DAY - ((n + c) % 24) * 3_600_000,
    };
  });
  // The product's own prices are copied from the first size of its first style, so every goods
  // entry needs at least one of each. For a member price of 11990, discount_ratio is 1100 for
  // points goods with an odd n, 0 with an even n, and 7190 for bargain goods. The creation time
  // goes back one minute per n, so product 1 is the newest whatever the storing order.
  return {
    row: {
      product_no: productNo,
      product_name: name,
      brand,
      shop_no: cat.shopNo,
      product_type: cat.shopNo === SUPPLIER_SHOP_NO ? 'supplier' : '',
      work_type: workType,
      tag: SEED_TAGS[n % SEED_TAGS.length],
      images_path: seedPath(picture),
      product_banner: `${seedPath(picture)},${seedPath(secondPicture)}`,
      detail_img_path: `${seedPath(categoryDetailName(cat.no, glyph))},${seedPath(`detail-${cat.no}-2`)}`,
      product_params: paramsTable([
        ['品牌', brand],
        ['品名', goods.base],
        ['分类', `${cat.name} / ${subName}`],
        ['款式', styleNames.join('、')],
        ['规格', goods.sizes.join('、')],
        [
          '发货地',
          SEED_SHOPS.find((s) => s.no === cat.shopNo)
            ?.city.slice(0, 2)
            .join('') ?? '广东深圳',
        ],
        ...(goods.params ?? []),
      ]),
      vip_price: styles[0].norms[0].vipPrice,
      price: styles[0].norms[0].price,
      agent_price: styles[0].norms[0].agentPrice,
      use_coupon: n % 6 === 0 ? 500 : 0,
      // Points goods: the part of the price that must be paid in money (fen), the rest may be paid
      // with points — every other one entirely with points; bargain goods: the bargain price in fen.
      discount_ratio:
        workType === 'jf'
          ? n % 2 === 0
            ? 0
            : Math.floor(styles[0].norms[0].vipPrice / 1000) * 100
          : workType === 'kj'
            ? Math.floor((styles[0].norms[0].vipPrice * 6) / 100) * 10
            : 0,
      give_score: 0,
      has_saled: Math.floor(rnd() * 10_000),
      top_category_no: cat.no,
      category_no: subNo,
      on_sale: 1,
      created_at: now - n * 60_000,
      updated_at: now - n * 60_000,
    },
    styles,
    comments,
  };
}

/**
 * Entries of the main feed to the member's pages that only a server-configured entry opens: the
 * favourites, the member's comments, the points history and the bank card.
 */
export const MEMBER_ENTRIES: readonly { name: string; route: string; glyph: Glyph; hue: number }[] = [
  { name: '商品收藏', route: '/pages/user/goodsCollections', glyph: 'star', hue: 354 },
  { name: '店铺收藏', route: '/pages/user/collections', glyph: 'home', hue: 20 },
  { name: '我的评价', route: '/pages/user/myComments', glyph: 'notebook', hue: 200 },
  { name: '爱心值流水', route: '/pages/user/scoreflows', glyph: 'gift', hue: 330 },
  { name: '银行卡', route: '/subPages/public/addcard', glyph: 'card', hue: 230 },
];

/** The first detail picture of a category's goods: the category's points beside what the goods are. */
function categoryDetailName(categoryNo: string, glyph: Glyph): string {
  // planProduct writes this name into detail_img_path and planMenus draws the picture under it.
  // Both must go through this function, or products would point to pictures that were never made.
  return `detail-${categoryNo}-${glyph}`;
}

function section(
  tab: string,
  key: string,
  sort: number,
  kind: string,
  name: string,
  logo: string,
  target: { role: 'none' } | { role: 'inside'; list: [string, string] } | { role: 'outerChain'; url: string },
  now: number,
): Insertable<MenusTable> {
  // The menu number is tab plus key, such as HT01B1, so a key may appear only once per tab:
  // seedCatalogue skips a row whose number already exists. Only an "inside" target fills list_kind
  // and list_value, which tell the list page what to show; an outer link puts its address in
  // "other" instead.
  return {
    menu_no: `${tab}${key}`,
    menu_type: MENU_TYPES.section,
    parent_no: tab,
    name,
    introduction: kind,
    logo,
    role: target.role,
    other: target.role === 'inside' ? LIST_ROUTE : target.role === 'outerChain' ? target.url : '',
    sort,
    list_kind: target.role === 'inside' ? target.list[0] : '',
    list_value: target.role === 'inside' ? target.list[1] : '',
    created_at: now,
  };
}

function planMenus(now: number, pictures: Map<string, string>): Insertable<MenusTable>[] {
  const menus: Insertable<MenusTable>[] = [];
  // Stores the picture and returns its path in one step, so a menu row built with it cannot name a
  // picture missing from the plan.
  const picture = (name: string, body: string) => {
    pictures.set(name, body);
    return seedPath(name);
  };

  // Tabs are numbered from 1 in the order of the seed data. A tab without a category lists all
  // goods.
  for (const [i, tab] of SEED_TABS.entries()) {
    menus.push({
      menu_no: tab.no,
      menu_type: MENU_TYPES.homeTabs,
      name: tab.name,
      sort: i + 1,
      list_kind: tab.category ? 'category' : 'all',
      list_value: tab.category,
      created_at: now,
    });
  }

  // The main tab.
  const main = 'HT01';
  const banner = (key: string, headline: string, sub: string, hue: number, glyph: Glyph) =>
    picture(`banner-${key}`, bannerPicture({ headline, sub, hue, glyph }));
  menus.push(
    section(
      main,
      'B1',
      1,
      SECTION_KINDS.banner,
      '爱心值兑换',
      banner('HT01B1', '爱心值兑换专区', '爱心值当钱花 好物轻松兑', 354, 'gift'),
      { role: 'inside', list: ['workType', 'jf'] },
      now,
    ),
    section(
      main,
      'B2',
      2,
      SECTION_KINDS.banner,
      '数码焕新季',
      banner('HT01B2', '数码焕新季', '耳机手表 手机配件', 215, 'headphones'),
      { role: 'inside', list: ['category', 'C03'] },
      now,
    ),
    section(
      main,
      'B3',
      3,
      SECTION_KINDS.banner,
      'Vendra生活',
      banner('HT01B3', 'Vendra生活', '购物享返利 轻松躺赚钱', 10, 'star'),
      { role: 'outerChain', url: 'https://www.vendra.example/about' },
      now,
    ),
  );
  // The platform's own shop is filtered out before numbering, so keys run P1, P2 and on without a
  // gap. Sort values start at 10 and the zones at 20, which leaves room for ten shops.
  for (const [i, shop] of SEED_SHOPS.filter((s) => s.no !== PLATFORM_SHOP_NO).entries()) {
    const logo = picture(
      `brand-${shop.no}`,
      bannerPicture({ headline: shop.name, sub: shop.intro, hue: shop.hue, glyph: 'star', width: 340, height: 200 }),
    );
    menus.push(section(main, `P${i + 1}`, 10 + i, SECTION_KINDS.brand, shop.name, logo, { role: 'inside', list: ['shop', shop.no] }, now));
  }
  menus.push(
    section(
      main,
      'Z1',
      20,
      SECTION_KINDS.zone,
      '爱心值专区',
      picture(
        'zone-HT01Z1',
        bannerPicture({ headline: '爱心值专区', sub: '爱心值兑好礼', hue: 354, glyph: 'gift', width: 710, height: 240 }),
      ),
      { role: 'inside', list: ['workType', 'jf'] },
      now,
    ),
    section(
      main,
      'Z2',
      21,
      SECTION_KINDS.zone,
      '砍价专区',
      picture(
        'zone-HT01Z2',
        bannerPicture({ headline: '砍价专区', sub: '砍价活动 敬请期待', hue: 28, glyph: 'star', width: 710, height: 240 }),
      ),
      { role: 'inside', list: ['workType', 'kj'] },
      now,
    ),
  );
  // The row under the goods zones: the member's own lists, which no page of the app links to.
  for (const [i, entry] of MEMBER_ENTRIES.entries()) {
    const logo = picture(
      `entry-HT01E${i + 1}`,
      bannerPicture({ headline: entry.name, hue: entry.hue, glyph: entry.glyph, width: 230, height: 300 }),
    );
    // Built by hand because section() gives every "inside" target the list route, while these
    // entries each need their own page. The list columns are left out here and filled in by
    // fullMenu.
    menus.push({
      menu_no: `${main}E${i + 1}`,
      menu_type: MENU_TYPES.section,
      parent_no: main,
      name: entry.name,
      introduction: SECTION_KINDS.zoneRow,
      logo,
      role: 'inside',
      other: entry.route,
      sort: 30 + i,
      created_at: now,
    });
  }
  menus.push(section(main, 'H1', 40, SECTION_KINDS.hot, '热门专区', '', { role: 'inside', list: ['all', ''] }, now));

  // The category tabs: banners and one product section each.
  for (const tab of SEED_TABS.slice(1)) {
    // Every tab after the first must name a category that exists in SEED_CATEGORIES; otherwise cat
    // is undefined and planning stops with an error at cat.name.
    const cat = SEED_CATEGORIES.find((c) => c.no === tab.category)!;
    menus.push(
      section(
        tab.no,
        'B1',
        1,
        SECTION_KINDS.banner,
        `${cat.name}精选`,
        banner(`${tab.no}B1`, `${cat.name}精选`, '品质好物 精挑细选', cat.hue, cat.glyph),
        { role: 'inside', list: ['category', cat.no] },
        now,
      ),
      section(
        tab.no,
        'B2',
        2,
        SECTION_KINDS.banner,
        `${tab.name}爆款`,
        banner(`${tab.no}B2`, `${tab.name}热卖`, '人气好物 一站选购', cat.hue + 30, cat.glyph),
        { role: 'none' },
        now,
      ),
      section(tab.no, 'H1', 10, SECTION_KINDS.hot, '热门专区', '', { role: 'inside', list: ['category', cat.no] }, now),
    );
  }

  // Categories, two levels.
  for (const [i, cat] of SEED_CATEGORIES.entries()) {
    // For category rows, introduction holds the level as text: "1" here, "2" for the subcategories
    // below, which also point back through parent_no.
    menus.push({
      menu_no: cat.no,
      menu_type: MENU_TYPES.category,
      name: cat.name,
      introduction: '1',
      role: '0',
      logo: picture(`cat-${cat.no}`, iconPicture(cat.hue, cat.glyph)),
      sort: i + 1,
      list_kind: 'category',
      list_value: cat.no,
      created_at: now,
    });
    for (const [j, sub] of cat.subs.entries()) {
      menus.push({
        menu_no: sub.no,
        menu_type: MENU_TYPES.category,
        parent_no: cat.no,
        name: sub.name,
        introduction: '2',
        role: '0',
        logo: picture(`cat-${sub.no}`, iconPicture(cat.hue + 20 * (j + 1), cat.glyph)),
        sort: j + 1,
        list_kind: 'subCategory',
        list_value: sub.no,
        created_at: now,
      });
    }
    // Goods of a category often share a glyph, so the Set draws one detail picture per distinct
    // glyph. These are exactly the names planProduct refers to for this category.
    for (const glyph of new Set(cat.subs.flatMap((sub) => sub.goods.map((goods) => goods.glyph)))) {
      pictures.set(categoryDetailName(cat.no, glyph), detailPicture(`${cat.name} · 品质之选`, cat.points, cat.hue, glyph));
    }
    pictures.set(`detail-${cat.no}-2`, detailPicture('购物须知', SHOPPING_NOTES, cat.hue + 30, 'gift'));
  }

  // Picture groups of the sign-in, sign-up and task pages.
  const groups: [string, string, string, string, Glyph][] = [
    ['IMG_SIGN_IN_1', 'image_sign_in', '欢迎登录Vendra', '购物享返利 轻松躺赚钱', 'star'],
    ['IMG_SIGN_UP_1', 'image_sign_up', '注册Vendra生活', '购物享返利', 'gift'],
    ['IMG_TASK_1', '任务轮播图', '每日任务', '完成任务赚爱心值', 'star'],
    ['IMG_TASK_2', '任务轮播图', '邀请好友', '一起来赚钱', 'gift'],
  ];
  // Rows with the same group share a parent_no, as both task pictures do. The headline is still
  // stored as the row's name when the picture itself is left without text.
  for (const [i, [no, group, headline, sub, glyph]] of groups.entries()) {
    // The sign-in and sign-up pages lay their own greeting over these: the pictures carry no text.
    const backdrop = group.startsWith('image_sign');
    menus.push({
      menu_no: no,
      menu_type: MENU_TYPES.picture,
      parent_no: group,
      name: headline,
      logo: picture(
        `image-${no}`,
        bannerPicture({ headline: backdrop ? '' : headline, sub: backdrop ? '' : sub, hue: 354 - i * 12, glyph }),
      ),
      sort: i + 1,
      created_at: now,
    });
  }
  // The value is kept as text in "other". A row already in the database wins over this one, so a
  // changed setting survives another seeding.
  menus.push({ menu_no: 'score_config', menu_type: MENU_TYPES.config, name: '爱心值抵扣比例', other: '100', created_at: now });
  return menus;
}

function planSupplies(now: number, pictures: Map<string, string>): Insertable<SuppliesTable>[] {
  return SEED_SUPPLIES.map((s) => {
    // The last two space-separated words of the title serve as the heading of the detail picture;
    // a title without spaces is used whole.
    const short = s.title.split(' ').slice(-2).join(' ');
    pictures.set(`supply-${s.no}`, productPicture({ caption: s.title, hue: s.hue, glyph: s.glyph }));
    pictures.set(`supply-${s.no}-b`, productPicture({ caption: s.title, hue: s.hue + 12, glyph: s.glyph, variant: true }));
    pictures.set(`supply-${s.no}-d`, detailPicture(short, ['源头工厂直供', '品质检测合格', '供应链精选'], s.hue, s.glyph));
    // Style and value ids come from one counter, so they never overlap within a supply. Two styles
    // of three sizes give style ids 1 and 2, value ids 3 to 5 for the first style and 6 to 8 for
    // the second.
    let id = 0;
    const names = s.styles.map((name) => ({ id: (id += 1), name }));
    const values = names.flatMap((style) => s.sizes.map((name) => ({ id: (id += 1), name, spec_name_id: style.id })));
    // One option per value. Values are grouped by style, so i % sizes.length is the size's
    // position: each further size costs 1000 more and the next style starts again at the base
    // price. Stock rises by 7 per option: 20, 27, 34.
    const options = values.map((v, i) => ({
      spec_value_ids: v.id,
      sale_price: s.sale + (i % s.sizes.length) * 1000,
      stock: 20 + i * 7,
      spec_value_names: `${names.find((x) => x.id === v.spec_name_id)!.name} ${v.name}`,
    }));
    return {
      supply_no: s.no,
      title: s.title,
      cover: seedPath(`supply-${s.no}`),
      covers: `${seedPath(`supply-${s.no}`)},${seedPath(`supply-${s.no}-b`)}`,
      sale_price: s.sale,
      market_price: s.market,
      agent_price: Math.floor(s.sale / 10),
      description: `<p><img src="/upload${seedPath(`supply-${s.no}-d`)}"></p><p>${escapeHtml(s.title)}，源头工厂直供，品质有保障。</p>`,
      product_params: paramsTable([
        ['品名', s.title],
        ['款式', s.styles.join('、')],
        ['规格', s.sizes.join('、')],
      ]),
      work_type: 'mr',
      specs_json: JSON.stringify({ names, values, options }),
      created_at: now,
    };
  });
}

export function planCatalogue(now: number): CataloguePlan {
  // All planners add to this one map, so picture names must differ between them: a repeated name
  // silently replaces the earlier body.
  const pictures = new Map<string, string>();
  const shops = SEED_SHOPS.map((s) => {
    pictures.set(`shop-${s.no}`, logoPicture(s.mark, s.hue));
    return {
      shop_no: s.no,
      shop_name: s.name,
      shop_type: s.type,
      logo_path: seedPath(`shop-${s.no}`),
      province: s.city[0],
      city: s.city[1],
      area: s.city[2],
      address: s.city[3],
      intro: s.intro,
      created_at: now,
    };
  });
  // Numbered from 1, matching the avatar-${who + 1} paths that planProduct puts on comments.
  SEED_NICKNAMES.forEach((name, i) => pictures.set(`avatar-${i + 1}`, logoPicture(name.slice(0, 1), (i * 47) % 360)));
  PRIVILEGES.forEach((p, i) => pictures.set(`privilege-${p.id}`, iconPicture(354 - i * 20, i % 2 ? 'gift' : 'star')));
  const menus = planMenus(now, pictures);
  // The number comes from the position, so a new text placed at an old position does not reach a
  // database that already has that number, unless the old text is listed at the same index in
  // RETIRED_NOTICES.
  const notices = SEED_NOTICES.map((text, i) => ({
    notice_no: `NT${String(i + 1).padStart(4, '0')}`,
    task_type: 'task',
    notice_content: text,
    sort: i + 1,
    created_at: now,
  }));
  const supplies = planSupplies(now, pictures);
  const products = planProducts(now, pictures);
  return { shops, menus, notices, supplies, products, pictures };
}

// Multi-row inserts need every column given: SQLite has no DEFAULT inside a VALUES list.
function fullMenu(m: Insertable<MenusTable>): Insertable<MenusTable> {
  // The spread comes last so that given values win over the defaults. A key explicitly set to
  // undefined would win too, so leave a column out rather than passing undefined.
  return {
    parent_no: '',
    name: '',
    introduction: '',
    logo: '',
    role: '',
    other: '',
    status: 'common',
    sort: 0,
    list_kind: '',
    list_value: '',
    ...m,
  };
}

function chunks<T>(rows: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  // The last chunk may be shorter, and an empty input gives no chunks, so callers never insert an
  // empty list. The size must be above 0, or the loop would not end.
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

export interface CatalogueSeedOptions {
  /** Where the pictures go; without it only the rows are written. */
  uploadsDir?: string;
}

export async function seedCatalogue(db: Db, options: CatalogueSeedOptions = {}, now = Date.now()): Promise<void> {
  const plan = planCatalogue(now);
  // Runs before the transaction and also when the products are already there. Files written here
  // stay if the rows fail later.
  if (options.uploadsDir) writeSeedPictures(options.uploadsDir, plan.pictures);
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('shops')
      .values(plan.shops)
      .onConflict((oc) => oc.column('shop_no').doNothing())
      .execute();
    // SQLite limits the bound parameters of one statement, and each menu row binds 13 columns, so
    // a full chunk of 200 already needs 2600.
    for (const part of chunks(plan.menus.map(fullMenu), 200)) {
      await trx
        .insertInto('menus')
        .values(part)
        .onConflict((oc) => oc.column('menu_no').doNothing())
        .execute();
    }
    await trx
      .insertInto('notices')
      .values(plan.notices)
      .onConflict((oc) => oc.column('notice_no').doNothing())
      .execute();
    // A notice an earlier seed wrote with a promise takes its new text; one changed since stays.
    for (const [i, notice] of plan.notices.entries()) {
      // Retired texts are matched to notices by index. Comparing the stored content keeps edited
      // notices as they are and makes a repeated run find nothing to change.
      const retired = RETIRED_NOTICES[i];
      if (!retired) continue;
      await trx
        .updateTable('notices')
        .set({ notice_content: notice.notice_content })
        .where('notice_no', '=', notice.notice_no)
        .where('notice_content', '=', retired)
        .execute();
    }
    await trx
      .insertInto('supplies')
      .values(plan.supplies)
      .onConflict((oc) => oc.column('supply_no').doNothing())
      .execute();

    forgetMenus(db);
    // The first product stands for the whole block. Products, styles, norms and comments have no
    // conflict rule, so they are inserted only when it is absent; goods added to the seed data
    // later do not reach a database that already has it.
    const seeded = await trx.selectFrom('products').select('id').where('product_no', '=', FIRST_SEED_PRODUCT_NO).executeTakeFirst();
    if (seeded) return;
    // Chunks run one after another in plan order, which is what gives the ids their mix of
    // categories. Within a chunk, products come first, then styles, then norms, as each step needs
    // the ids of the one before.
    for (const part of chunks(plan.products, 100)) {
      const ids = await trx
        .insertInto('products')
        .values(part.map((p) => p.row))
        .returning(['id', 'product_no'])
        .execute();
      // SQLite does not promise that RETURNING gives rows in insertion order, so ids are looked up
      // by product number, not by position.
      const idOf = new Map(ids.map((r) => [r.product_no, r.id]));
      const styles = part.flatMap((p) =>
        p.styles.map((s, i) => ({
          product_id: idOf.get(p.row.product_no)!,
          set_no: s.setNo,
          color: s.color,
          img_path: s.imgPath,
          sort: i + 1,
        })),
      );
      const styleIds = await trx.insertInto('product_styles').values(styles).returning(['id', 'set_no', 'product_id']).execute();
      // Styles are found again by set number, which must therefore be unique. Keeping the whole
      // row lets each norm take its style_id and product_id from the same place, so the two always
      // agree.
      const styleOf = new Map(styleIds.map((r) => [r.set_no, r]));
      const norms = part.flatMap((p) =>
        p.styles.flatMap((s) =>
          s.norms.map((z, i) => ({
            product_id: styleOf.get(s.setNo)!.product_id,
            style_id: styleOf.get(s.setNo)!.id,
            set_no: z.setNo,
            size: z.size,
            stock: z.stock,
            price: z.price,
            vip_price: z.vipPrice,
            agent_price: z.agentPrice,
            sort: i + 1,
          })),
        ),
      );
      await trx.insertInto('product_norms').values(norms).execute();
      // Demo comments belong to no member, so the nickname and head picture are stored in the row
      // itself. Every product has at least two, so this insert is never empty.
      const comments = part.flatMap((p) =>
        p.comments.map((c) => ({
          product_id: idOf.get(p.row.product_no)!,
          member_id: null,
          nickname: c.nickname,
          head_path: c.headPath,
          service_score: c.score,
          content: c.content,
          created_at: c.createdAt,
        })),
      );
      await trx.insertInto('product_comments').values(comments).execute();
    }
  });
}
