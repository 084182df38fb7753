// The route table: every page of the app with its title bar and flags, and the tab bar.

/**
 * Route flags: T tab page, Q back leaves the app, R pull-down refresh, C the page draws its own title
 * bar, N native title bar (optionally with a right button), K the page shrinks with the keyboard.
 */
export type RouteFlag = 'T' | 'Q' | 'R' | 'C' | 'N' | 'K';

export interface PageRoute {
  /** Path without a leading "/". */
  path: string;
  /** Title of the host's title bar. */
  title: string;
  /** The flags, one letter each. */
  flags: string;
  /** Text of the native title bar's right button (reported as button index 0). */
  button?: string;
}

export const ROUTES: readonly PageRoute[] = [
  { path: 'pages/yinDao/yinDao', title: '', flags: 'QC' },
  { path: 'pages/index/index', title: '', flags: 'TQRC' },
  { path: 'pages/class/class', title: '', flags: 'TQRC' },
  { path: 'pages/user/partner', title: '合伙人', flags: '' },
  { path: 'pages/user/material', title: '发圈素材', flags: 'R' },
  { path: 'pages/user/team', title: '我的团队', flags: 'R' },
  { path: 'pages/class/list', title: '商品列表', flags: '' },
  { path: 'pages/community/list', title: '商品列表', flags: '' },
  { path: 'pages/community/onlineCart', title: '购物车', flags: '' },
  { path: 'pages/user/usercert', title: '实名认证', flags: '' },
  { path: 'pages/user/shareMaterial', title: '分享任务审核', flags: '' },
  { path: 'pages/user/inviteFriend', title: '', flags: 'C' },
  { path: 'pages/user/changepass', title: '支付密码', flags: '' },
  { path: 'pages/community/advert', title: '广告任务', flags: 'TQRN' },
  { path: 'pages/user/goodsCollections', title: '商品收藏', flags: 'R' },
  { path: 'pages/user/myComments', title: '我的评价', flags: 'R' },
  { path: 'pages/community/product', title: '详情展示', flags: 'C' },
  { path: 'pages/community/shareProduct', title: '详情展示', flags: '' },
  { path: 'pages/community/shareSupply', title: '供应链预览', flags: '' },
  { path: 'pages/user/scoreflows', title: '爱心值流水', flags: 'R' },
  { path: 'pages/user/score', title: '我的爱心值', flags: 'N', button: '爱心值明细' },
  { path: 'pages/user/paymentpass', title: '支付密码', flags: 'K' },
  { path: 'pages/address/address', title: '地址管理', flags: '' },
  { path: 'pages/address/addressManage', title: '编辑地址', flags: '' },
  { path: 'pages/user/user', title: '', flags: 'TQRC' },
  { path: 'pages/user/collections', title: '店铺收藏', flags: 'R' },
  { path: 'pages/user/balance', title: '我的余额', flags: 'N', button: '历史记录' },
  { path: 'pages/user/tiXian', title: '提现', flags: '' },
  { path: 'pages/user/yuErHistory', title: '历史记录', flags: '' },
  { path: 'pages/user/noScore', title: '明细记录', flags: '' },
  { path: 'pages/user/userinfos', title: '个人信息', flags: '' },
  { path: 'pages/user/myShouYi', title: '我的收益', flags: 'N', button: '历史记录' },
  { path: 'pages/person/personPhone', title: '账号与安全', flags: '' },
  { path: 'pages/community/cart', title: '购物车', flags: '' },
  { path: 'subPages/order/refund', title: '退款/退货', flags: '' },
  { path: 'subPages/order/refundResult', title: '退款/退货结果', flags: '' },
  { path: 'subPages/order/refundLogistics', title: '退货回邮', flags: '' },
  { path: 'subPages/order/order', title: '', flags: 'RC' },
  { path: 'subPages/order/logistics', title: '查看物流', flags: '' },
  { path: 'subPages/order/detail', title: '订单详情', flags: '' },
  { path: 'subPages/order/balance', title: '创建订单', flags: 'K' },
  { path: 'subPages/order/paySuccess', title: '支付成功', flags: 'C' },
  { path: 'subPages/order/comment', title: '商品评价', flags: '' },
  { path: 'subPages/public/message', title: '消息中心', flags: 'R' },
  { path: 'subPages/public/bindcard', title: '银行卡管理', flags: 'R' },
  { path: 'subPages/public/chats', title: '', flags: '' },
  { path: 'subPages/public/feedback', title: '意见反馈', flags: '' },
  { path: 'subPages/public/setup', title: '系统设置', flags: '' },
  { path: 'subPages/public/aboutus', title: '关于我们', flags: '' },
  { path: 'subPages/public/link', title: '我的爱心值', flags: '' },
  { path: 'subPages/public/service', title: '客服中心', flags: '' },
  { path: 'subPages/public/publicSearch', title: '', flags: 'C' },
  { path: 'subPages/public/addcard', title: '银行卡管理', flags: '' },
  { path: 'subPages/public/addPhone', title: '添加手机号', flags: '' },
  { path: 'subPages/public/login', title: '', flags: '' },
  { path: 'subPages/public/register', title: '注册账号', flags: '' },
  { path: 'subPages/public/forgetpass', title: '登录密码', flags: '' },
];

export const ENTRY_ROUTE = 'pages/yinDao/yinDao';

// Navigation targets that models name in code, declared once. Each begins with "/" and has no query.
export const HOME_TAB = '/pages/index/index';
export const MEMBER_CENTRE_TAB = '/pages/user/user';
export const LOGIN_ROUTE = '/subPages/public/login';
export const ADD_PHONE_ROUTE = '/subPages/public/addPhone';
export const FORGET_PASS_ROUTE = '/subPages/public/forgetpass';
export const REGISTER_ROUTE = '/subPages/public/register';
export const LINK_ROUTE = '/subPages/public/link';
/** The home feed's outside links: a route without a page. */
export const OUTER_LINK_ROUTE = '/pages/public/link';
export const FEEDBACK_ROUTE = '/subPages/public/feedback';
export const ABOUT_ROUTE = '/subPages/public/aboutus';
export const SETUP_ROUTE = '/subPages/public/setup';
export const BIND_CARD_ROUTE = '/subPages/public/bindcard';
export const SEARCH_ROUTE = '/subPages/public/publicSearch';
export const SERVICE_ROUTE = '/subPages/public/service';
export const MESSAGE_ROUTE = '/subPages/public/message';
export const PRODUCT_ROUTE = '/pages/community/product';
export const ONLINE_CART_ROUTE = '/pages/community/onlineCart';
/** A category's products, or a shop's. */
export const CATEGORY_LIST_ROUTE = '/pages/class/list';
/** The shop of the shop product page: a route without a page. */
export const ONLINE_SHOP_ROUTE = '/pages/community/onlineShop';
export const SETTLE_ROUTE = '/subPages/order/balance';
export const PAY_SUCCESS_ROUTE = '/subPages/order/paySuccess';
export const ORDER_LIST_ROUTE = '/subPages/order/order';
export const ORDER_DETAIL_ROUTE = '/subPages/order/detail';
export const LOGISTICS_ROUTE = '/subPages/order/logistics';
export const COMMENT_ROUTE = '/subPages/order/comment';
export const REFUND_ROUTE = '/subPages/order/refund';
export const REFUND_RESULT_ROUTE = '/subPages/order/refundResult';
export const REFUND_LOGISTICS_ROUTE = '/subPages/order/refundLogistics';
/** Bargain orders: a route without a page. */
export const BARGAIN_ROUTE = '/pages/bargaining/bargaining';
export const ADDRESS_ROUTE = '/pages/address/address';
export const ADDRESS_EDITOR_ROUTE = '/pages/address/addressManage';
export const BALANCE_ROUTE = '/pages/user/balance';
export const EARNINGS_ROUTE = '/pages/user/myShouYi';
export const SCORE_ROUTE = '/pages/user/score';
export const WITHDRAW_ROUTE = '/pages/user/tiXian';
/** Balance, earnings and points movements. */
export const WALLET_HISTORY_ROUTE = '/pages/user/yuErHistory';
/** Points awaiting settlement or settled. */
export const SCORE_DETAIL_ROUTE = '/pages/user/noScore';
export const PAYMENT_PASS_ROUTE = '/pages/user/paymentpass';
export const USER_INFO_ROUTE = '/pages/user/userinfos';
export const USERCERT_ROUTE = '/pages/user/usercert';
export const ACCOUNT_SECURITY_ROUTE = '/pages/person/personPhone';
export const ADVERT_TAB = '/pages/community/advert';
export const SHARE_MATERIAL_ROUTE = '/pages/user/shareMaterial';
export const MATERIAL_ROUTE = '/pages/user/material';
export const TEAM_ROUTE = '/pages/user/team';
export const PARTNER_ROUTE = '/pages/user/partner';
export const INVITE_FRIEND_ROUTE = '/pages/user/inviteFriend';
/** The business school: a route without a page. */
export const SCHOOL_ROUTE = '/subPages/user/shangxueyuang';
/** Where a refused location permission leads: a route without a page. */
export const STORE_SEARCH_ROUTE = '/pages/store/storesearch';

/** A target's path as the page stack names it (no leading "/", no query). */
export function routePath(target: string): string {
  return resolveTarget(target).path;
}

export interface TabEntry {
  route: string;
  text: string;
}

/** The tab bar's height and tabs; its colours are the tokens' (src/host/TabBar.vue). */
export const TAB_BAR = {
  height: 50,
  tabs: [
    { route: 'pages/index/index', text: '首页' },
    { route: 'pages/class/class', text: '全部商品' },
    { route: 'pages/community/advert', text: '广告任务' },
    { route: 'pages/user/user', text: '我的' },
  ] as readonly TabEntry[],
} as const;

/** Network time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path);
}

export function hasFlag(route: PageRoute | undefined, flag: RouteFlag): boolean {
  return !!route && route.flags.includes(flag);
}

export function isTabRoute(path: string): boolean {
  return hasFlag(findRoute(path), 'T');
}

export interface Target {
  /** Resolved path without a leading "/". */
  path: string;
  /** Query values as texts, percent-decoded. */
  query: Record<string, string>;
}

// A route's query is not a form: "+" stands for itself, only percent escapes are decoded.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

/**
 * Splits a navigation target into path and query. A relative path is resolved against the folder of
 * `fromPath` ("../index/index" from "pages/community/cart" is "pages/index/index").
 */
export function resolveTarget(target: string, fromPath = ''): Target {
  const at = target.indexOf('?');
  const rawPath = at < 0 ? target : target.slice(0, at);
  const query = at < 0 ? {} : parseQuery(target.slice(at + 1));
  let segments: string[];
  if (rawPath.startsWith('/')) {
    segments = [];
  } else {
    segments = fromPath.split('/').filter(Boolean);
    segments.pop();
  }
  for (const part of rawPath.split('/')) {
    if (!part || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return { path: segments.join('/'), query };
}

export function formatTarget(path: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
