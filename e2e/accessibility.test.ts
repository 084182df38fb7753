import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { ROUTES } from '../src/core/routes';
import { AccountPages, SettingsPages } from './pages/account';
import { AfterSalesPages } from './pages/afterSales';
import { ChatScreens, MessageCentre } from './pages/chat';
import { MemberEntries } from './pages/entries';
import { MemberCentre, OrderDetail, OrderList } from './pages/orders';
import { PaymentPass, Shell } from './pages/shell';
import {
  AddressBook,
  Cart,
  CategoryTab,
  HomeTab,
  PaymentPasswordForm,
  PaySuccess,
  ProductList,
  ProductPage,
  SearchPage,
  Settlement,
  SharedProduct,
  SupplyPreview,
} from './pages/store';
import { TaskScreens } from './pages/tasks';
import { Wallet } from './pages/wallet';
import { Audit, auditedRoutes, box, overlaps } from './support/audit';
import { openPhone } from './support/phone';
import { useJourney } from './support/journey';
import { homeAddress } from './support/address';

// Every page of the route table, reached as a member reaches it and showing its real content, is
// checked against the WCAG 2 A/AA rules and photographed at the phone size for a person to look at.

const journey = useJourney();
const { server, browser } = journey;

const signedIn = journey.signIn;

const PAY_CODE = '246810';

/** A delivered product of the catalogue, and its shop. */
const GOODS = 'P100000000019';
const SHOP = 'VS0000000000101';
const SHOP_NAME = '优选美妆旗舰店';

/** Posts to the app's API as the member and fails unless the server answers success. */
async function ask<T = unknown>(token: string, path: string, fields: Record<string, string> = {}): Promise<T> {
  const answer = await journey.api<T>(path, { token, ...fields });
  expect(answer.status, `${path}: ${answer.msg ?? ''}`).toBe(1);
  return answer.data as T;
}

/** A development route of the server (the operator's side), which must answer success. */
async function operator(path: string, fields: Record<string, string>): Promise<void> {
  const answer = await server().dev<ApiResponse>(path, fields);
  expect(answer.status, `${path}: ${answer.msg ?? ''}`).toBe(1);
}

/**
 * The member's own setup made through the server's API, as the member would have made it in the app
 * beforehand: a payment password and a default delivery address. Answers the address number.
 */
async function payingMember(token: string, mobileNo: string): Promise<string> {
  await ask(token, '/api/member/setPayCode', { payCode: PAY_CODE });
  const address = await ask<{ addressNo: string }>(token, '/api/address/addMemberAddress', homeAddress(mobileNo));
  return address.addressNo;
}

/** The first norm of the goods in stock, as the product page's panel offers it. */
async function normInStock(token: string): Promise<string> {
  type Style = { sizeList: { productSetNo: string; stock: number }[] };
  const styles = await ask<Style[]>(token, '/api/product/queryProductSetByProductNo', { productNo: GOODS });
  const norm = styles.flatMap((style) => style.sizeList).find((size) => size.stock > 0);
  if (!norm) throw new Error(`${GOODS} has no norm in stock`);
  return norm.productSetNo;
}

/** An order of one piece of the goods, bought at once and paid from the balance, which the operator ships. */
async function shippedOrder(token: string, addressNo: string, logisticsNo: string): Promise<string> {
  const productSetNo = await normInStock(token);
  const orderNo = await ask<string>(token, '/api/order/sureToPay', { productNo: GOODS, productSetNo, num: '1', addressNo });
  await ask(token, '/api/order/yuePay', { orderNo, payCode: PAY_CODE });
  await operator('/dev/order/ship', { orderNo, logisticsType: 'shunfeng', logisticsNo });
  return orderNo;
}

/** The screens of a phone, and an audit of what it shows. */
function screens<T extends { page: Page }>(phone: T) {
  const { page } = phone;
  return { ...phone, shell: new Shell(page), centre: new MemberCentre(page), home: new HomeTab(page), audit: new Audit(page) };
}

/** The sign-in header shows its picture whole, and the form card starts below it. */
async function expectWholeHeader(account: AccountPages): Promise<void> {
  const picture = account.headerPicture;
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  const shown = await box(picture);
  const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  expect(Math.abs(shown.width / shown.height - natural)).toBeLessThan(0.02);
  expect((await box(account.formCard)).y).toBeGreaterThanOrEqual(shown.y + shown.height);
}

// Each test walks many screens and audits every one, so it gets more time than a single journey.
describe('accessibility of every page of the app', { timeout: 150_000 }, () => {
  it('the privacy prompt of the first start', async () => {
    const { context, page } = await openPhone(browser());
    const audit = new Audit(page);
    const shell = new Shell(page);
    await shell.launch(server().url);
    await audit.visit('privacy-prompt', shell.privacyPrompt);
    audit.expectClean();
    await context.close();
  });

  it('the guide, the home tab with its feeds, search and the category tab', async () => {
    const { context, page, shell, home, audit } = screens(await journey.launch());
    await audit.visit('guide', shell.countdown);
    await shell.tabBar.waitFor({ timeout: 8000 });
    await audit.visit('home', home.products(0));

    const count = await home.categories.count();
    for (let i = 1; i < count; i++) {
      await home.categories.nth(i).click();
      await audit.visit(`home-tab-${i}`, home.products(i));
    }
    await home.categories.nth(0).click();
    const toTop = home.floatingButton('回到顶部');
    expect(await toTop.isVisible()).toBe(false);

    // The back-to-top button shows once the feed has scrolled; no shortcut lies over the feed.
    await home.scrollTo(1400);
    await audit.visit('home-scrolled', toTop);
    const pane = await box(home.pane(0));
    for (const name of ['回到顶部', '客服', '购物车']) expect(overlaps(await box(home.floatingButton(name)), pane)).toBe(false);
    // The goods zone keeps its heading.
    expect(await home.zoneHeading.count()).toBe(1);

    await home.openSearch();
    const search = new SearchPage(page);
    await audit.visit('search', search.field);
    await search.search('话费');
    await audit.visit('search-results', search.results);
    await shell.pressBack();

    await shell.tab('全部商品').click();
    await audit.visit('category', new CategoryTab(page).cards);
    audit.expectClean();
    await context.close();
  });

  it('the product lists, the product pages and the supply preview', async () => {
    const { storage } = await signedIn('13800000000');
    // No entry in the app yet: no tap opens the product list of a category.
    const { context, page, shell, home, audit } = screens(await journey.openLink('pages/class/list?fid=C04&tid=C0401', storage));
    const list = new ProductList(page);
    await audit.visit('class-list', list.cards);

    // Back to the home tab the link opened the list above.
    await shell.tapBack();
    await shell.onTab('首页');
    // A goods-zone picture opens the product list of its menu.
    await home.banner(1).first().click();
    await audit.visit('community-list', list.cards);
    await shell.pressBack();

    await home.openProduct(0);
    const product = new ProductPage(page);
    await audit.visit('product', product.addToCartButton);
    // The carousel's dots show above the price card that overlaps the carousel's foot.
    const dots = await box(product.carouselDots);
    const summary = await box(product.summary);
    expect(dots.y + dots.height).toBeLessThanOrEqual(summary.y);
    await product.addToCart();
    await product.panel.waitFor();
    await audit.visit('product-norms', product.panel);
    await product.closePanel();
    // The comments tab shows the product's comments with their stars.
    await shell.top.getByRole('tab', { name: /^评价/ }).click();
    await audit.visit('product-comments', shell.top.locator('.comment'));

    // A shared shop-product link opens its page from outside the app.
    await journey.followLink(page, 'pages/community/shareProduct?id=P100000000002');
    await audit.visit('share-product', new SharedProduct(page).title);

    // A shared supply link opens the preview from outside the app.
    await journey.followLink(page, 'pages/community/shareSupply?id=1');
    await audit.visit('share-supply', new SupplyPreview(page).heading(/保温杯/));
    audit.expectClean();
    await context.close();
  });

  it('the carts, the settlement, the address pages, the payment password and the pay success page', async () => {
    const { member, storage } = await signedIn('13800000001');
    // A shared product link opens the product page from outside the app.
    const { context, page, shell, audit } = screens(await journey.openLink('pages/community/product?id=P100000000002', storage));
    const product = new ProductPage(page);
    await product.loaded();
    await product.addToCart();
    await product.chooseSpec();
    await product.sees('加入购物车成功');

    await product.openCart();
    const cart = new Cart(page);
    await audit.visit('online-cart', cart.firstLine);
    await cart.selectFirstLine();
    await cart.settle();

    const settlement = new Settlement(page);
    await audit.visit('settlement', settlement.submitButton);
    await settlement.chooseAddress();
    const addresses = new AddressBook(page);
    await audit.visit('address-empty', addresses.addButton);
    expect(await addresses.emptyState.innerText()).toContain('收货地址');
    await addresses.openEditor();
    await audit.visit('address-editor', addresses.nameField);
    await addresses.save({ name: '王小明', mobile: '13900001111', detail: '科技园路88号' });
    const choose = addresses.choice('王小明');
    await audit.visit('address-list', choose);
    await choose.click();
    await settlement.deliversTo('王小明');
    await audit.visit('settlement-address', settlement.submitButton);

    // Without a payment password, paying by balance asks for one first.
    await settlement.payBy(/余额支付/);
    await settlement.submit();
    await shell.answerDialog('为了您的账户安全请先设置支付密码');
    const password = new PaymentPasswordForm(page);
    await audit.visit('paymentpass-first', password.field);
    await password.set('246810');
    await settlement.submit();
    const pin = new PaymentPass(page);
    await audit.visit('payment-pass-popup', pin.popup);
    await pin.pay('246810');
    const done = new PaySuccess(page);
    await audit.visit('pay-success', done.mark);
    // The card starts below the title bar, not under it.
    const bar = await box(done.titleBar);
    expect((await box(done.card)).y).toBeGreaterThanOrEqual(bar.y + bar.height);

    // The settled line left the cart: the member puts the goods of another product page into it.
    await ask(member.token, '/api/shopCar/addShopCar', { productNo: GOODS, productSetNo: await normInStock(member.token), num: '1' });
    // No entry in the app yet: no tap opens the shop cart.
    await journey.followLink(page, 'pages/community/cart');
    await shell.onPage('pages/community/cart');
    await audit.visit('cart', cart.firstLine);
    audit.expectClean();
    await context.close();
  });

  it('the sign-in pages: login, registration, password reset and phone binding', async () => {
    const { context, page, shell, centre, audit } = screens(await journey.openHome());
    const account = new AccountPages(page, server());
    await centre.open();
    await centre.tapSignIn();
    await audit.visit('login', account.greeting);
    await expectWholeHeader(account);
    await account.chooseSmsLogin();
    await audit.visit('login-sms', account.button('获取验证码'));
    await account.button('马上注册').click();
    await audit.visit('register', account.placeholder('请输入推荐人'));
    expect(await account.heading.innerText()).toBe('欢迎注册Vendra');
    await expectWholeHeader(account);
    await shell.pressBack();
    await account.choosePasswordLogin();
    await account.button('忘记密码').click();
    await audit.visit('forgetpass', account.button('获取验证码'));
    await shell.pressBack();

    await account.startWeChatSignIn('微信新朋友');
    await account.allowWeChat();
    await audit.visit('add-phone', account.field('手机号'));
    audit.expectClean();
    await context.close();
  });

  it('the account pages from the settings', async () => {
    const { storage } = await signedIn('13800000000');
    const { context, page, shell, centre, audit } = screens(await journey.openHome(storage));
    const settings = new SettingsPages(page);
    await centre.open();
    await centre.openTile('系统设置');
    await audit.visit('setup', settings.cell('个人信息'));

    await settings.open('个人信息');
    await audit.visit('userinfos', settings.cell('实名认证'));
    await settings.open('实名认证');
    await audit.visit('usercert', settings.placeholder('请输入姓名'));
    await shell.pressBack();
    await shell.pressBack();

    await settings.open('账号与安全');
    await audit.visit('person-phone', settings.cell('修改支付密码'));
    await settings.open('修改支付密码');
    await audit.visit('paymentpass', settings.firstField);
    await shell.pressBack();
    // No entry in the app yet: no page opens the change of the payment password by verification.
    await journey.followLink(page, 'pages/user/changepass');
    await audit.visit('changepass', settings.placeholder('请输入新密码'));
    await shell.pressBack();
    await settings.open('修改密码');
    await audit.visit('forgetpass-member', settings.button('获取验证码'));
    await shell.pressBack();
    await shell.pressBack();

    await settings.open('关于我们');
    await audit.visit('aboutus', settings.aboutVersion);
    await settings.open('意见反馈');
    await audit.visit('feedback', settings.button('提交'));
    await shell.pressBack();
    await settings.openAgreement();
    await audit.visit('agreement', settings.agreement);
    audit.expectClean();
    await context.close();
  });

  it('the member centre, its message centre, the order list and the after-sales pages', async () => {
    const { member, storage } = await signedIn('13800000000');
    const addressNo = await payingMember(member.token, member.mobileNo);
    // Two orders of the member, paid and shipped: one to follow and comment, one to send back.
    const received = await shippedOrder(member.token, addressNo, 'SF2026010101');
    const returned = await shippedOrder(member.token, addressNo, 'SF2026010102');

    const { context, page, shell, centre, audit } = screens(await journey.openHome(storage));
    const list = new OrderList(page);
    const detail = new OrderDetail(page);
    const after = new AfterSalesPages(page);
    await centre.open();
    await centre.showsMember(member.mobileNo);
    await audit.visit('member-centre', centre.header);

    await centre.openMessages();
    await audit.visit('message', new MessageCentre(page).notices);
    await shell.tapBack();

    await centre.openAllOrders();
    await list.showTab('全部');
    await audit.visit('orders', list.card(received));
    await list.showTab('待收货');
    await list.tapAction(received, '查看物流');
    await after.trackingShows('SF2026010101');
    await audit.visit('logistics', after.logisticsFrame);
    await shell.tapBack();

    await list.openDetail(received);
    await audit.visit('order-detail', detail.status);
    await detail.confirmReceipt();
    await detail.statusReads('待评价');
    await detail.tap('商品评价');
    await audit.visit('comment', after.commentLine(0));
    await after.commentOn(0, 4, '精华液很好用，包装完好');
    await audit.visit('comment-rated', after.commentLine(0));
    await shell.tapBack();
    await shell.tapBack();

    await list.openDetail(returned);
    await detail.tap('申请退货');
    await audit.visit('refund', after.refundReason);
    await after.requestRefund('收到的精华液瓶身有裂纹，想退货', 1);
    await after.sees('申请已提交');
    await detail.statusReads('退款处理中');
    await detail.tap('查看进度');
    await after.refundStateReads('退货申请审核中');
    await audit.visit('refund-result', after.refundState);
    await shell.tapBack();

    await operator('/dev/refund/approve', { orderNo: returned });
    await detail.tap('查看进度');
    await after.sees('您的退货申请已审核通过');
    await audit.visit('refund-logistics', after.button('确认回邮'));
    audit.expectClean();
    await context.close();
  });

  it('the wallet pages, the favourites, my comments and the bank cards', async () => {
    const { member, storage } = await signedIn('13800000000');
    // Made beforehand through the server's API: a certified identity (so withdrawals and bank cards
    // are open) and a favourite shop with goods, as a product page marks one.
    await ask(member.token, '/api/memberInfo/realNameVerify', { memberName: '张三', certNo: '11010519491231002X', floor: ',' });
    await operator('/dev/certification', { mobileNo: member.mobileNo, decision: 'approve' });
    await ask(member.token, '/api/collect/addShopCollect', { shopNo: SHOP });

    const { context, page, shell, centre, audit } = screens(await journey.openHome(storage));
    const wallet = new Wallet(page);
    const entries = new MemberEntries(page);
    await centre.open();
    await wallet.openCentreFigure('余额');
    await audit.visit('balance', shell.top.getByTestId('balance-figure'));
    await wallet.titleButton.click();
    await audit.visit('balance-history', shell.top.getByTestId('flow-row'));
    await shell.tapBack();
    await wallet.startWithdrawal('12.00');
    await audit.visit('withdraw', shell.top.getByTestId('withdraw-real'));
    await shell.tapBack();
    await shell.tapBack();

    await wallet.openCentreFigure('收益');
    await audit.visit('earnings', shell.top.getByTestId('earnings-figure'));
    await shell.tapBack();
    await wallet.openCentreFigure('爱心值');
    await audit.visit('score', wallet.pointsBar);
    await wallet.openSettledPoints();
    await audit.visit('score-records', shell.top.getByTestId('score-row'));

    await entries.openFromTabBar('爱心值流水');
    await audit.visit('scoreflows', wallet.pointsFlowRows);

    await entries.openFromTabBar('店铺收藏');
    await audit.visit('collections', wallet.favouriteShops);
    // A favourite shop opens its goods.
    await wallet.favouriteShops.filter({ hasText: SHOP_NAME }).click();
    await audit.visit('shop-goods', new ProductList(page).cards);

    await entries.openFromTabBar('商品收藏');
    await audit.visit('goods-collections', shell.top.getByTestId('fav-goods'));

    await entries.openFromTabBar('我的评价');
    await audit.visit('my-comments', new AfterSalesPages(page).myComments);

    await entries.openFromTabBar('银行卡');
    await audit.visit('bank-cards', wallet.addCardButton);
    await wallet.openCardForm();
    await audit.visit('bind-card', wallet.cardNumberField);
    await wallet.bindCard('4111111111111111', '招商银行');
    await shell.toast('绑定成功').waitFor();
    await shell.toast('绑定成功').waitFor({ state: 'hidden' });
    await audit.visit('bank-cards-bound', wallet.certNo);
    audit.expectClean();
    await context.close();
  });

  it('the ad tasks, the share review, the promotion pages, customer service and a member chat', async () => {
    const { storage } = await signedIn('13800000000');
    const peer = (await signedIn('13800000001')).member;
    const { context, page, shell, centre, audit } = screens(await journey.openHome(storage));
    const tasks = new TaskScreens(page);
    const chat = new ChatScreens(page);
    await shell.openTab('广告任务');
    await audit.visit('advert', tasks.rowButton('TASK_SHARE'));
    await tasks.rowButton('TASK_SHARE').click();
    await tasks.onShareReview();
    await audit.visit('share-material', tasks.posts);
    await shell.tapBack();

    await centre.open();
    await centre.openTile('我的团队');
    await audit.visit('team', tasks.teamRows);
    await shell.tapBack();
    await centre.openTile('邀请好友');
    await audit.visit('invite-friend', tasks.inviteQr);
    await shell.tapBack();
    await centre.openTile('发圈素材');
    await audit.visit('material', tasks.posts);
    await shell.tapBack();
    await centre.openTile('合伙人');
    await tasks.pageShows('请申请成为合伙人');
    await audit.visit('partner', shell.top);
    await shell.tapBack();
    await centre.openTile('联系客服');
    await chat.inService();
    await audit.visit('service', chat.entries);
    await shell.tapBack();

    // A chat link opens the conversation with another member from outside the app.
    const data = JSON.stringify({ memberNo: peer.memberNo, title: peer.nickname || peer.mobileNo, headPath: peer.headPath ?? '' });
    await journey.followLink(page, `subPages/public/chats?data=${encodeURIComponent(data)}`);
    await chat.inMemberChat();
    await chat.sendText('周末一起拼单吗？');
    await audit.visit('chats', chat.ownEntry('周末一起拼单吗？'));
    audit.expectClean();
    await context.close();
  });

  it('has audited every route of the table', () => {
    expect(ROUTES.map((route) => route.path).filter((path) => !auditedRoutes.has(path))).toEqual([]);
  });
});
