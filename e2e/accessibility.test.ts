import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AccountPages, SettingsPages } from './pages/account';
import { MemberCentre } from './pages/orders';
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
import { Audit, box, overlaps } from './support/audit';
import { openPhone } from './support/phone';
import { useJourney } from './support/journey';

// Every landed page, reached as a member reaches it, is checked against the WCAG 2 A/AA rules and
// photographed at the phone size for a person to look at.

const journey = useJourney();
const { server, browser } = journey;

const signedIn = journey.signIn;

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
describe('accessibility of the landed pages', { timeout: 150_000 }, () => {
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
    const { storage } = await signedIn('13800000001');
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
    await audit.visit('changepass', password.field);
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

    // No entry in the app yet: no tap opens the shop cart.
    await journey.followLink(page, 'pages/community/cart');
    await shell.onPage('pages/community/cart');
    await audit.visit('cart', shell.top);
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
});
