/*
 * Drives the online cart page through a scripted platform, from loading and checking lines to
 * quantities, deletion, clearing and settlement. `open` answers the four cart calls with success
 * unless a test's script replaces an answer, opens the page and waits for its rows. Tests then
 * call page methods and compare page data, recorded requests, toasts and dialogs. Where the order
 * of answers matters, requests are held and released by hand, so those page calls must not be
 * awaited before the release. Prices and totals are whole fen throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { money } from '../../core/filters';
import type { FakePlatform } from '../../platform/fake';
import { settle, type RecordedRequest } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type { CartRow, Received } from '../../core/records';
import type OnlineCartPage from './onlineCart';

const ROUTE = 'pages/community/onlineCart';
const API = '/vendra/api/shopCar';
const P = {
  query: `${API}/queryMyShopCar`,
  update: `${API}/updateShopCarNum`,
  remove: `${API}/deleteShopCar`,
  clear: `${API}/clearShopCar`,
};
const OK = { status: 1 };

/**
 * One cart row as the server sends it, worth 10.00 with ten in stock. `sort` carries the stock:
 * the page maps it to `stock` and limits quantities by it. `over` comes last, so a test can
 * replace single fields.
 */
const row = (shopCarNo: string, over: Partial<CartRow> = {}): Received<CartRow> => ({
  shopCarNo,
  productNo: `P-${shopCarNo}`,
  productName: `商品${shopCarNo}`,
  num: 1,
  vipPrice: 1000,
  remark: '红色 M',
  sort: 10,
  imagesPath: `/img/${shopCarNo}.png`,
  supplier: '',
  supplierName: '',
  shopNo: 'S1',
  feeMode: 0,
  ...over,
});

/** `null` rows: an answer without `rows`. */
async function open(rows: Received<CartRow>[] | null = [row('C1')], script?: (p: FakePlatform) => void, signedIn = true) {
  const h = await openPage<OnlineCartPage>(ROUTE, {
    member: signedIn ? { memberNo: 'M1' } : undefined,
    before: (p) => {
      p.http.on(P.query, { status: 1, data: rows === null ? {} : { rows } });
      p.http.on(P.update, OK);
      p.http.on(P.remove, OK);
      p.http.on(P.clear, OK);
      // Runs after the default answers, so what a test scripts for the same path takes their
      // place.
      script?.(p);
    },
  });
  // The rows are requested while the page opens; without this wait a test could act on an empty
  // list.
  await settle();
  return h;
}

type Harness = Awaited<ReturnType<typeof open>>;

/**
 * Pairs each quantity with its row key, so a value that lands on the wrong line shows up even
 * after lines have moved.
 */
const numbers = (h: Harness) => h.page.data.cartList.map((l) => [l.cartNo, l.number]);

describe('cart: loading', () => {
  it('signed out: asks nothing and offers the sign-in link', async () => {
    const h = await open([row('C1')], undefined, false);
    expect(h.platform.http.requests).toHaveLength(0);
    expect(h.page.signedIn).toBe(false);
    expect(h.page.data.cartList).toEqual([]);
    // Replaced by a spy, so the target address is checked without the login page really opening.
    const replace = vi.spyOn(h.nav, 'replace').mockResolvedValue(true);
    h.page.navToLogin();
    // The login page takes the cart's place and opens it again after a sign-in.
    expect(replace.mock.calls).toEqual([['/subPages/public/login?redirect=%2Fpages%2Fcommunity%2FonlineCart']]);
  });

  it('signed in: loads the rows with the member token under a loading indicator and maps them unchecked', async () => {
    const h = await open([row('C1', { num: 2, vipPrice: 999, sort: 5, supplier: 'SP', supplierName: '源头工厂', feeMode: 2 })]);
    expect(h.platform.http.to(P.query).map((r) => r.fields)).toEqual([{ token: 'test-token' }]);
    // Exactly one indicator is expected, and the check after it makes sure it was taken down
    // again.
    expect(h.platform.ui.events.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', title: '努力加载中...', mask: undefined },
    ]);
    expect(h.platform.ui.loading).toBe(false);
    // `toEqual` compares whole lines, so a mapped field that is dropped or added fails here. The
    // price stays 999 fen, and a row that names no shop gets an empty `shopName`.
    expect(h.page.data.cartList).toEqual([
      {
        id: 'P-C1',
        cartNo: 'C1',
        checked: false,
        title: '商品C1',
        number: 2,
        price: 999,
        attr_val: '红色 M',
        stock: 5,
        image: '/img/C1.png',
        supplier: 'SP',
        supplierName: '源头工厂',
        shopNo: 'S1',
        shopName: '',
        feeMode: 2,
      },
    ]);
    expect(h.page.data).toMatchObject({ total: 0, allChecked: false, empty: false, goodsList: [] });
    expect(h.platform.ui.uncheckedToasts).toEqual([]);
  });

  it('an answer without rows is an empty cart', async () => {
    // Here `data` has no `rows` at all, which must lead to the empty state and not to an error.
    const h = await open(null);
    expect(h.page.data.empty).toBe(true);
    expect(h.page.signedIn).toBe(true);
    // Opened first, with nothing beneath: "随便逛逛" goes to the home tab.
    const switchTab = vi.spyOn(h.nav, 'switchTab').mockResolvedValue(true);
    h.page.onCarBack();
    expect(switchTab.mock.calls).toEqual([['/pages/index/index']]);
  });

  it.each([
    ['a refusal shows its text', { status: 0, msg: '请先登录' }, '请先登录'],
    ['no answer shows the network text', 'network-error', '网络连接错误'],
  ])('%s', async (_label, answer, toast) => {
    const h = await open([], (p) => p.http.on(P.query, answer));
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.cartList).toEqual([]);
    // The indicator has to go away on failure too, or the page would stay covered.
    expect(h.platform.ui.loading).toBe(false);
  });

  it('groups the lines by shop in the order the shops first come, keeping list positions', async () => {
    // S1 comes back after S2, so C3 has to join the first group instead of opening a second one.
    // Each grouped line keeps its index in the whole list (C3 keeps 2), because `check`,
    // `numberChange` and `deleteCartItem` take that index. An empty `shopNo` groups under
    // `platform`.
    const h = await open([
      row('C1', { shopName: '好物小店' }),
      row('C2', { shopNo: 'S2', supplierName: '源头工厂' }),
      row('C3', { shopName: '好物小店' }),
      row('C4', { shopNo: '' }),
      row('C5', { shopNo: 'S3' }),
    ]);
    // Headed by the shop's name; the supplier's, or a plain word, only when the server names none.
    expect(h.page.groups.map((g) => [g.key, g.name, g.lines.map((l) => [l.line.cartNo, l.index])])).toEqual([
      [
        'S1',
        '好物小店',
        [
          ['C1', 0],
          ['C3', 2],
        ],
      ],
      ['S2', '源头工厂', [['C2', 1]]],
      ['platform', '平台自营', [['C4', 3]]],
      ['S3', '店铺商品', [['C5', 4]]],
    ]);
  });
});

describe('cart: checking and totals', () => {
  // Each case gives the lines as price and quantity, the indexes to check, the total in fen, the
  // text shown for it and whether 全选 ends up on. For example 999 × 2 + 500 × 1 = 2498, shown as
  // 24.98.
  it.each([
    [
      'nothing checked',
      [
        [999, 2],
        [500, 1],
      ],
      [],
      0,
      '0.00',
      false,
    ],
    [
      '999 × 2 and 500 × 1',
      [
        [999, 2],
        [500, 1],
      ],
      [0, 1],
      2498,
      '24.98',
      true,
    ],
    [
      'only the second line',
      [
        [999, 2],
        [500, 1],
      ],
      [1],
      500,
      '5.00',
      false,
    ],
    [
      'large sums stay exact',
      [
        [1999999, 3],
        [1, 1],
      ],
      [0, 1],
      5999998,
      '59999.98',
      true,
    ],
  ])('%s', async (_label, lines, checked, total, shown, allChecked) => {
    // The default stock of 10 is above every quantity used here, so no total is cut down by stock.
    const h = await open(lines.map(([vipPrice, num], i) => row(`C${i + 1}`, { vipPrice, num })));
    for (const index of checked) h.page.check('item', index);
    expect(h.page.data.total).toBe(total);
    // The total has to stay a whole number of fen: 1999999 × 3 + 1 is exactly 5999998, with no
    // rounding from sums in yuan.
    expect(Number.isInteger(h.page.data.total)).toBe(true);
    expect(money(h.page.data.total)).toBe(shown);
    expect(h.page.data.allChecked).toBe(allChecked);
    expect(h.page.checkedCount).toBe(checked.length);
  });

  it('checking every line one by one turns 全选 on; unchecking one turns it off', async () => {
    const h = await open([row('C1'), row('C2'), row('C3')]);
    h.page.check('item', 0);
    h.page.check('item', 1);
    expect(h.page.data.allChecked).toBe(false);
    h.page.check('item', 2);
    expect(h.page.data.allChecked).toBe(true);
    h.page.check('item', 1);
    expect(h.page.data.allChecked).toBe(false);
    // Lines one and three remain checked, at 1000 each.
    expect(h.page.data.total).toBe(2000);
  });

  it('全选 checks every line, and again unchecks them all', async () => {
    const h = await open([row('C1'), row('C2', { vipPrice: 250, num: 4 })]);
    // Starts from a partly checked cart: 全选 must then check the rest, not turn the first line off.
    h.page.check('item', 0);
    h.page.check('all');
    expect(h.page.data.cartList.map((l) => l.checked)).toEqual([true, true]);
    // 1000 × 1 + 250 × 4 = 2000.
    expect(h.page.data).toMatchObject({ allChecked: true, total: 2000 });
    h.page.check('all');
    expect(h.page.data.cartList.map((l) => l.checked)).toEqual([false, false]);
    expect(h.page.data).toMatchObject({ allChecked: false, total: 0 });
  });

  it("a shop's box checks all its lines, and unchecks them once all are checked", async () => {
    const h = await open([row('C1'), row('C2', { shopNo: 'S2' }), row('C3')]);
    // With C1 already checked, the shop's box has to complete the shop by checking C3; flipping
    // each line would uncheck C1.
    h.page.check('item', 0);
    h.page.checkShop('S1');
    expect(h.page.data.cartList.map((l) => l.checked)).toEqual([true, false, true]);
    expect(h.page.groups.map((g) => g.checked)).toEqual([true, false]);
    // S2 holds the last unchecked line, so 全选 comes on through a shop's box as well.
    h.page.checkShop('S2');
    expect(h.page.data.allChecked).toBe(true);
    // Both S1 lines are checked now, so the same call unchecks them and leaves S2 alone, which
    // makes the total 1000.
    h.page.checkShop('S1');
    expect(h.page.data.cartList.map((l) => l.checked)).toEqual([false, true, false]);
    expect(h.page.data.total).toBe(1000);
  });
});

describe('cart: quantities', () => {
  // Each case lists quantity, stock, shown quantity and upper limit. The shown quantity is held to
  // the stock (5 of 3 shows 3), while the limit does not fall below 1, even with a stock of 0.
  it.each([
    ['within the stock', 2, 10, 2, 10],
    ['above the stock shows the stock', 5, 3, 3, 3],
    ['without stock still offers 1', 1, 0, 1, 1],
  ])('the box of a line %s', async (_label, num, sort, shown, max) => {
    const h = await open([row('C1', { num, sort })]);
    const line = h.page.data.cartList[0];
    expect([h.page.shownQuantity(line), h.page.maxQuantity(line)]).toEqual([shown, max]);
  });

  it('sends the new quantity without a loading indicator and on success stores it and recomputes', async () => {
    const h = await open([row('C1', { vipPrice: 350 })]);
    h.page.check('item', 0);
    // Loading the cart has already raised events, so only those after this point count as caused
    // by the change.
    const loadingBefore = h.platform.ui.events.length;
    await h.page.numberChange({ number: 3, index: 0 });
    // Recorded fields are text, hence '3' for the number 3.
    expect(h.platform.http.to(P.update).map((r) => r.fields)).toEqual([{ token: 'test-token', shopCarNo: 'C1', num: '3' }]);
    expect(h.platform.ui.events.slice(loadingBefore)).toEqual([]);
    expect(h.page.data.cartList[0].number).toBe(3);
    // 350 × 3 = 1050: the total follows the stored quantity without the line being checked again.
    expect(h.page.data.total).toBe(1050);
  });

  it.each([
    ['above the stock', 12, '4'],
    ['below 1', 0, '1'],
    ['with a fraction', 2.7, '2'],
  ])('a quantity %s is clamped before sending', async (_label, number, sent) => {
    // With a stock of 4 the allowed range is 1 to 4: 12 becomes 4, 0 becomes 1, and 2.7 loses its
    // fraction and becomes 2.
    const h = await open([row('C1', { sort: 4 })]);
    await h.page.numberChange({ number, index: 0 });
    expect(h.platform.http.to(P.update)[0].fields.num).toBe(sent);
    // The clamped value is what the page stores too, so page and server agree.
    expect(h.page.data.cartList[0].number).toBe(Number(sent));
  });

  it.each([
    ['refused', { status: 0, msg: '库存不足' }, '库存不足'],
    ['unanswered', 'network-error', '网络连接错误'],
  ])('a %s change keeps the quantity and gives the box a new key so it shows it again', async (_label, answer, toast) => {
    const h = await open([row('C1', { num: 2 })], (p) => p.http.on(P.update, answer));
    h.page.check('item', 0);
    // Noted before the change. The stored quantity stays 2, so nothing about the line itself would
    // make the box drop the 3 the user entered; a new key makes it start afresh from the stored
    // value.
    const key = h.page.boxKey(h.page.data.cartList[0]);
    await h.page.numberChange({ number: 3, index: 0 });
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.cartList[0].number).toBe(2);
    // Still 2 × 1000, since a failed change must not reach the total.
    expect(h.page.data.total).toBe(2000);
    expect(h.page.boxKey(h.page.data.cartList[0])).not.toBe(key);
  });

  it('an older answer arriving after a newer one for the same row is dropped', async () => {
    const h = await open([row('C1')]);
    h.platform.http.hold();
    // Not awaited: the answer is held, so waiting here would block before the release.
    void h.page.numberChange({ number: 2, index: 0 });
    void h.page.numberChange({ number: 3, index: 0 });
    // The answer for 3 arrives first and the one for 2 last. If the late answer were applied, the
    // line would end at 2 although the user's last choice was 3.
    await h.platform.http.release({ reverse: true });
    expect(h.platform.http.to(P.update).map((r) => r.fields.num)).toEqual(['2', '3']);
    expect(numbers(h)).toEqual([['C1', 3]]);
  });

  it('an older refusal arriving after a newer success shows nothing and changes nothing', async () => {
    // Refuses only the change to 2, so the older request fails while the newer one succeeds.
    const h = await open([row('C1')], (p) =>
      p.http.on(P.update, (req: RecordedRequest) => (req.fields.num === '2' ? { status: 0, msg: '库存不足' } : OK)),
    );
    h.platform.http.hold();
    void h.page.numberChange({ number: 2, index: 0 });
    void h.page.numberChange({ number: 3, index: 0 });
    await h.platform.http.release({ reverse: true });
    expect(numbers(h)).toEqual([['C1', 3]]);
    // A toast about the replaced request would mislead, since the quantity the user now sees was
    // accepted.
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('answers go to the rows they were sent for, by key, even after lines moved', async () => {
    const h = await open([row('C1'), row('C2'), row('C3')]);
    // Queued before the delete is started, because its dialog needs an answer before any request
    // goes out.
    h.platform.ui.answerModals('confirm');
    h.platform.http.hold();
    void h.page.numberChange({ number: 4, index: 1 });
    void h.page.numberChange({ number: 6, index: 2 });
    void h.page.deleteCartItem(0);
    // Lets the confirmed dialog lead to the delete request, so that it is among the held ones when
    // they are released.
    await settle();
    // The delete answers first and shifts the lines; then the two quantities in reverse.
    await h.platform.http.release({ reverse: true });
    // Once C1 is gone, index 1 is C3 and index 2 no longer exists. Storing by the index used when
    // sending would put the 4 on C3; finding the line by its key gives C2 the 4 and C3 the 6.
    expect(numbers(h)).toEqual([
      ['C2', 4],
      ['C3', 6],
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['删除成功']);
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['确定将该宝贝删除？']);
  });
});

describe('cart: delete and clear', () => {
  it('deleting asks first; cancel sends nothing', async () => {
    const h = await open([row('C1')]);
    h.platform.ui.answerModals('cancel');
    await h.page.deleteCartItem(0);
    expect(h.platform.ui.modals).toEqual([{ title: '提示', content: '确定将该宝贝删除？' }]);
    expect(h.platform.http.to(P.remove)).toHaveLength(0);
    expect(h.page.data.cartList).toHaveLength(1);
  });

  it('a confirmed delete removes the row under "删除中" and recomputes; the last one empties the cart', async () => {
    const h = await open([row('C1'), row('C2', { vipPrice: 300 })]);
    h.page.check('all');
    // Two answers, one for each of the two deletions below.
    h.platform.ui.answerModals('confirm', 'confirm');
    await h.page.deleteCartItem(0);
    expect(h.platform.http.to(P.remove).map((r) => r.fields)).toEqual([{ token: 'test-token', shopCarNo: 'C1' }]);
    expect(h.platform.ui.events.some((e) => e.kind === 'loading' && e.title === '删除中')).toBe(true);
    expect(h.page.data.cartList.map((l) => l.cartNo)).toEqual(['C2']);
    // The checked C2 is all that is left: the total drops from 1300 to 300, and 全选 stays on
    // because every remaining line is checked.
    expect(h.page.data).toMatchObject({ total: 300, allChecked: true, empty: false });
    // Index 0 again, which now means C2 because the list has moved up.
    await h.page.deleteCartItem(0);
    expect(h.page.data.empty).toBe(true);
    expect(h.platform.ui.takeToasts()).toEqual(['删除成功', '删除成功']);
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['确定将该宝贝删除？', '确定将该宝贝删除？']);
    expect(h.platform.ui.loading).toBe(false);
  });

  it.each([
    ['refused', { status: 0, msg: '删除失败' }, '删除失败'],
    ['unanswered', 'network-error', '网络连接错误'],
  ])('a %s delete removes nothing', async (_label, answer, toast) => {
    const h = await open([row('C1')], (p) => p.http.on(P.remove, answer));
    h.platform.ui.answerModals('confirm');
    await h.page.deleteCartItem(0);
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['确定将该宝贝删除？']);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.cartList).toHaveLength(1);
    // The "删除中" indicator has to end on a refusal and on no answer alike.
    expect(h.platform.ui.loading).toBe(false);
  });

  it('clearing asks without a title and on confirm empties the cart', async () => {
    const h = await open([row('C1'), row('C2')]);
    // Clearing is offered only when every line is checked, so this step comes before `clearCart`.
    h.page.check('all');
    h.platform.ui.answerModals('confirm');
    await h.page.clearCart();
    // The exact comparison also proves that no `title` is passed, unlike in the delete dialog.
    expect(h.platform.ui.modals).toEqual([{ content: '清空购物车？' }]);
    expect(h.platform.http.to(P.clear).map((r) => r.fields)).toEqual([{ token: 'test-token' }]);
    expect(h.page.data).toMatchObject({ cartList: [], empty: true });
    expect(h.platform.ui.loading).toBe(false);
  });

  // The last number is how many clear requests are expected: none when the dialog is cancelled,
  // one when it is confirmed, whether or not the server then accepts it.
  it.each([
    ['cancelled', 'cancel' as const, OK, [], 0],
    ['refused', 'confirm' as const, { status: 0, msg: '清空失败' }, ['清空失败'], 1],
    ['unanswered', 'confirm' as const, 'network-error', ['网络连接错误'], 1],
  ])('a %s clear keeps every line', async (_label, modal, answer, toasts, sent) => {
    const h = await open([row('C1'), row('C2')], (p) => p.http.on(P.clear, answer));
    h.page.check('all');
    h.platform.ui.answerModals(modal);
    await h.page.clearCart();
    expect(h.platform.http.to(P.clear)).toHaveLength(sent);
    expect(h.platform.ui.modals).toEqual([{ content: '清空购物车？' }]);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data.cartList).toHaveLength(2);
  });

  it('"清空" does nothing unless every line is checked', async () => {
    const h = await open([row('C1'), row('C2')]);
    // One of two lines checked is not enough: neither a dialog nor a request may follow.
    h.page.check('item', 0);
    await h.page.clearCart();
    expect(h.platform.ui.modals).toEqual([]);
    expect(h.platform.http.to(P.clear)).toHaveLength(0);
  });
});

describe('cart: settle', () => {
  it('with nothing checked asks to choose goods', async () => {
    const h = await open([row('C1')]);
    // The spy keeps settlement from really opening, so its own requests need no scripted answers.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.page.createOrder();
    expect(h.platform.ui.takeToasts()).toEqual(['请选择要结算的商品']);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens settlement from the cart with the checked row keys in list order', async () => {
    const h = await open([row('C1'), row('C2', { shopNo: 'S2' }), row('C3')]);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    // Checked in the order 2, 0 on purpose: the address must still list C1 before C3. It carries
    // row keys, not product numbers, and leaves out the unchecked C2.
    h.page.check('item', 2);
    h.page.check('item', 0);
    await h.page.createOrder();
    expect(push.mock.calls).toEqual([['/subPages/order/balance?from=cart&id=C1,C3']]);
  });

  it('a second tap while settlement opens opens it once', async () => {
    const h = await open([row('C1')]);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.check('item', 0);
    // The second call starts before the first has finished, as with a quick double tap.
    await Promise.all([h.page.createOrder(), h.page.createOrder()]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('waits for a quantity change under way before opening settlement', async () => {
    const h = await open([row('C1')]);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.check('item', 0);
    h.platform.http.hold();
    void h.page.numberChange({ number: 2, index: 0 });
    // Kept as a promise and awaited after the release; awaiting it here would block, since it
    // waits for the held quantity change.
    const opening = h.page.createOrder();
    // Gives a push that came too early the chance to happen, so the check below means something.
    await settle();
    expect(push).not.toHaveBeenCalled();
    await h.platform.http.release();
    await opening;
    expect(push.mock.calls).toEqual([['/subPages/order/balance?from=cart&id=C1']]);
    expect(h.page.data.cartList[0].number).toBe(2);
  });
});

describe('cart: stock', () => {
  // Regression: the total counted the kept quantity while the box showed the stock.
  it.each([
    ['a quantity above the stock counts as the stock the box shows', [{ vipPrice: 1000, num: 5, sort: 2 }], 2000],
    [
      'a sold-out line counts nothing',
      [
        { vipPrice: 1000, num: 1, sort: 0 },
        { vipPrice: 300, num: 2, sort: 9 },
      ],
      600,
    ],
    ['a quantity within the stock counts as it is', [{ vipPrice: 450, num: 3, sort: 3 }], 1350],
  ])('%s', async (_label, lines, total) => {
    // The sums behind the cases: five wanted with two in stock count as 2 × 1000 = 2000; a line
    // with no stock adds nothing and leaves 2 × 300 = 600; three of three count in full as 3 × 450
    // = 1350.
    const h = await open(lines.map((over, i) => row(`C${i + 1}`, over)));
    h.page.check('all');
    expect(h.page.data.total).toBe(total);
  });

  it('a sold-out line is shown as such and can be neither checked nor settled', async () => {
    const h = await open([row('C1', { sort: 0 }), row('C2')]);
    expect(h.page.data.cartList.map((l) => h.page.soldOut(l))).toEqual([true, false]);
    // Checking a sold-out line by its own box is ignored, without an error.
    h.page.check('item', 0);
    expect(h.page.data.cartList[0].checked).toBe(false);
    h.page.check('all');
    // Every line that can be sold is checked: 全选 is on, and "清空" clears them all.
    expect(h.page.data.cartList.map((l) => l.checked)).toEqual([false, true]);
    expect(h.page.data.allChecked).toBe(true);
    expect(h.page.checkedCount).toBe(1);
    // The shop's one sellable line, C2, is already checked, so the first call unchecks it and the
    // second checks it again. C1 has to stay unchecked through both.
    h.page.checkShop('S1');
    h.page.checkShop('S1');
    expect(h.page.data.cartList.map((l) => l.checked)).toEqual([false, true]);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.page.createOrder();
    expect(push.mock.calls).toEqual([['/subPages/order/balance?from=cart&id=C2']]);
  });

  it('a cart of sold-out lines only offers nothing to settle and no 全选', async () => {
    const h = await open([row('C1', { sort: 0 })]);
    h.page.check('all');
    // No line can be sold here, so "every sellable line is checked" would hold for an empty set;
    // 全选 must stay off all the same.
    expect(h.page.data.allChecked).toBe(false);
    await h.page.createOrder();
    expect(h.platform.ui.takeToasts()).toEqual(['请选择要结算的商品']);
  });

  it('settling a row kept above its stock first sets it to what the box shows', async () => {
    const h = await open([row('C1', { num: 5, sort: 2 })]);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.check('item', 0);
    // The row still holds 5 while the box shows 2. The correction has to be stored by the server
    // before settlement opens, because the address passes on just the row key and no quantity.
    await h.page.createOrder();
    expect(h.platform.http.to(P.update).map((r) => r.fields)).toEqual([{ token: 'test-token', shopCarNo: 'C1', num: '2' }]);
    expect(h.page.data.cartList[0].number).toBe(2);
    expect(push.mock.calls).toEqual([['/subPages/order/balance?from=cart&id=C1']]);
  });

  it('a refused correction shows its text and opens nothing', async () => {
    const h = await open([row('C1', { num: 5, sort: 2 })], (p) => p.http.on(P.update, { status: 0, msg: '库存不足' }));
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.check('item', 0);
    await h.page.createOrder();
    expect(h.platform.ui.takeToasts()).toEqual(['库存不足']);
    expect(push).not.toHaveBeenCalled();
    // The refused correction leaves the kept quantity at 5, as with a refused change made by hand.
    expect(h.page.data.cartList[0].number).toBe(5);
  });
});

describe('cart: 随便逛逛', () => {
  it('goes back to the page that opened the cart', async () => {
    // Starts on another page so that the cart has something beneath it; opened first, it would go
    // to the home tab instead.
    const h = await openPage('subPages/public/forgetpass', {
      member: { memberNo: 'M1' },
      before: (p) => p.http.on(P.query, { status: 1, data: { rows: [] } }),
    });
    await h.nav.push('/pages/community/onlineCart');
    await settle();
    // The harness page is the first one opened, so the cart is taken from the top of the
    // navigation stack.
    (h.nav.top!.model as OnlineCartPage).onCarBack();
    // The way back runs asynchronously; the stack is read only once navigation has come to rest.
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/forgetpass']);
  });
});
