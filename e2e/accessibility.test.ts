/*
 * Drives the app in a real browser through its screens and checks each visited screen for
 * accessibility violations, along with a few layout rules measured from element boxes. A test
 * opens a phone, usually signed in through stored session data, and hands its page to an Audit.
 * Calling visit waits for a screen and stores what is wrong with it without failing, so the walk
 * goes on. The closing expectClean turns the stored problems into one failure, so a test that
 * leaves it out would pass whatever was found.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AccountPages } from './pages/account';
import { Shell } from './pages/shell';
import { ProductPage } from './pages/store';
import { describeViolations, findViolations } from './support/axe';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

// Every landed page, reached as a member reaches it, is checked against the WCAG 2 A/AA rules and
// photographed at the phone size for a person to look at.

const journey = useJourney();
const { server, browser } = journey;

/**
 * Page sections marked aria-hidden are passed over, so a text or button that also exists on a page
 * lying underneath is not picked up. The locator is resolved again at each use and follows the
 * navigation.
 */
const top = (page: Page): Locator => page.locator('section.page:not([aria-hidden="true"])');

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that is not visible. Throwing here names the locator,
 * where reading x of null would not.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not drawn`);
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 10 and
 * b starting at x 10, b.x < a.x + a.width is 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Collects the violations of each page visited, so one run lists every faulty page at once. */
class Audit {
  readonly problems: string[] = [];
  readonly seen: string[] = [];

  constructor(readonly page: Page) {}

  /** Waits for `ready`, lets loading end, photographs the screen and checks it. */
  async visit(name: string, ready: Locator): Promise<void> {
    // This is the wait that decides whether the screen was reached; a timeout here fails the test
    // at once. The two waits below swallow their timeouts, because they only let the screen
    // settle.
    await ready.first().waitFor();
    await this.page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' }).catch(() => undefined);
    // A page that keeps requesting data may never become idle, so running out of time here must
    // not stop the audit.
    await this.page.waitForLoadState('networkidle').catch(() => undefined);
    await snap(this.page, `a11y-${name}`);
    const report = describeViolations(name, await findViolations(this.page));
    if (report) this.problems.push(report);
    // One yuan sign everywhere: the full-width ￥, never the narrow ¥.
    const text = await this.page.locator('body').innerText();
    // The two signs are different characters, so includes does not mistake the full-width one for
    // the narrow one.
    if (text.includes('¥')) this.problems.push(`${name}: shows the narrow yuan sign ¥ instead of ￥`);
    this.seen.push(name);
  }

  /**
   * Comparing the joined text with an empty string makes the failure message print the collected
   * reports in full, separated by blank lines.
   */
  expectClean(): void {
    expect(this.problems.join('\n\n')).toBe('');
  }
}

const signedIn = journey.signIn;

/**
 * Without storage the phone starts as a visitor; signedIn supplies the entries that make it a
 * member's. Shell and audit share the phone's one page, so they follow it as it navigates.
 */
async function openApp(storage: Record<string, string> = {}, route = '') {
  const phone = await journey.openAt(route, storage);
  return { ...phone, shell: new Shell(phone.page), audit: new Audit(phone.page) };
}

/** The sign-in header shows its picture whole, and the form card starts below it. */
async function expectWholeHeader(page: Page): Promise<void> {
  const picture = top(page).locator('.af-hero__img');
  // Until the image is decoded its natural size can still be 0, which would make the ratio below
  // meaningless.
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  const shown = await box(picture);
  const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  // A cropped or stretched picture changes its ratio. One of 750 by 500 shown at 375 by 250 gives
  // 1.5 both times and passes; cut to 375 by 200 it gives 1.875 and fails.
  expect(Math.abs(shown.width / shown.height - natural)).toBeLessThan(0.02);
  expect((await box(top(page).locator('.af-card'))).y).toBeGreaterThanOrEqual(shown.y + shown.height);
}

// Each test walks many screens and audits every one, so it gets more time than a single journey.
describe('accessibility of the landed pages', { timeout: 150_000 }, () => {
  it('the privacy prompt of the first start', async () => {
    // The phone is opened directly and not through openApp, whose profile has already accepted the
    // privacy terms and would show no prompt.
    const { context, page } = await openPhone(browser());
    const audit = new Audit(page);
    await page.goto(server().url);
    await audit.visit('privacy-prompt', new Shell(page).privacyPrompt);
    audit.expectClean();
    await context.close();
  });

  it('the guide, the home tab with its feeds, search and the category tab', async () => {
    const { context, page, shell, audit } = await openApp();
    await audit.visit('guide', page.getByRole('timer'));
    // Nothing taps the guide away: it has to end by itself, and the tab bar gets up to 8 seconds
    // to appear.
    await shell.tabBar.waitFor({ timeout: 8000 });
    await audit.visit('home', page.locator('#home-pane-0 button.good'));

    const tabs = page.getByRole('tablist', { name: '首页分类' }).getByRole('tab');
    const count = await tabs.count();
    // Starts at 1 because pane 0 was audited as home just above. The number of tabs is read from
    // the page, so an added category is covered without a change here.
    for (let i = 1; i < count; i++) {
      await tabs.nth(i).click();
      await audit.visit(`home-tab-${i}`, page.locator(`#home-pane-${i} button.good`));
    }
    await tabs.nth(0).click();
    const toTop = page.getByRole('button', { name: '回到顶部' });
    // Checked before scrolling, since waiting for the button afterwards would prove nothing if it
    // were visible all along.
    expect(await toTop.isVisible()).toBe(false);

    // The back-to-top button shows once the feed has scrolled; no shortcut lies over the feed.
    await page.locator('#home-pane-0').evaluate((el) => el.scrollTo({ top: 1400 }));
    await audit.visit('home-scrolled', toTop);
    const pane = await box(page.locator('#home-pane-0'));
    // Names match by substring unless exact is set, so 购物车 could also hit a longer label. A
    // missing shortcut does not pass unnoticed, because box throws for it.
    for (const name of ['回到顶部', '客服', '购物车']) expect(overlaps(await box(page.getByRole('button', { name, exact: true })), pane)).toBe(false);
    // The goods zone keeps its heading.
    expect(await page.locator('#home-pane-0').getByRole('heading', { name: '商品专区' }).count()).toBe(1);

    await page.getByRole('button', { name: '搜索商品' }).first().click();
    const field = top(page).getByRole('searchbox', { name: '请输入商品名称' });
    await audit.visit('search', field);
    await field.fill('话费');
    await top(page).getByRole('button', { name: '搜索', exact: true }).click();
    await audit.visit('search-results', top(page).getByRole('region', { name: '搜索结果' }).getByRole('button'));
    await page.goBack();

    await shell.tab('全部商品').click();
    await audit.visit('category', top(page).locator('section.goods button.card'));
    audit.expectClean();
    await context.close();
  });

  it('the product lists, the product pages and the supply preview', async () => {
    const { storage } = await signedIn('13800000000');
    const { context, page, audit } = await openApp(storage, 'pages/class/list?fid=C04&tid=C0401');
    await audit.visit('class-list', top(page).locator('button.card'));

    await page.goto(`${server().url}/#/pages/index/index`);
    // A goods-zone picture opens the product list of its menu.
    const zone = page.locator('#home-pane-0').getByRole('button', { name: /^广告 1$/ });
    // The pattern is anchored at both ends, so 广告 10 is not taken for 广告 1. Several pictures may
    // carry that name, and the first one is enough.
    await zone.first().click();
    await audit.visit('community-list', top(page).locator('button.card'));
    await page.goBack();

    await page.locator('#home-pane-0 button.good').first().click();
    const product = new ProductPage(page);
    await audit.visit('product', product.top.getByRole('button', { name: '加入购物车', exact: true }));
    // The carousel's dots show above the price card that overlaps the carousel's foot.
    const dots = await box(product.top.locator('.van-swipe__indicators'));
    const summary = await box(product.top.locator('.summary'));
    // The lower edge of the dots may touch the card but not pass it: dots at y 300 with height 10
    // need the card to start at 310 or lower on the screen.
    expect(dots.y + dots.height).toBeLessThanOrEqual(summary.y);
    await product.addToCart();
    // Adding to the cart does not finish with that one press; it brings up the panel where the
    // specification is chosen, and the panel is audited as a screen of its own.
    await product.panel.waitFor();
    await audit.visit('product-norms', product.panel);
    await product.panel.getByRole('button', { name: '关闭' }).first().click();
    await product.panel.waitFor({ state: 'hidden' });

    await page.goto(`${server().url}/#/pages/community/shareProduct?id=P100000000002`);
    // The heading can be drawn before the product's name arrives. Asking for a non-blank character
    // keeps an empty heading from counting as ready.
    await audit.visit('share-product', top(page).getByRole('heading', { level: 1 }).filter({ hasText: /\S/ }));

    // This address differs from the previous one only after the #, so the browser loads no new
    // document and the app has to change the page by itself.
    await page.goto(`${server().url}/#/pages/community/shareSupply?id=1`);
    await audit.visit('share-supply', top(page).getByRole('heading', { name: /保温杯/ }));
    audit.expectClean();
    await context.close();
  });

  it('the carts, the settlement, the address pages, the payment password and the pay success page', async () => {
    // The walk needs a member with no address and no payment password: both the empty address list
    // and the request to set a password are expected further down.
    const { storage } = await signedIn('13800000001');
    const { context, page, shell, audit } = await openApp(storage, 'pages/community/product?id=P100000000002');
    const product = new ProductPage(page);
    await product.top.getByRole('button', { name: '加入购物车', exact: true }).waitFor();
    await product.addToCart();
    await product.chooseSpec();
    await page.getByText('加入购物车成功').waitFor();

    await product.top.getByRole('navigation', { name: '购买操作' }).getByRole('button', { name: /^购物车/ }).click();
    // The lookahead skips the checkbox that selects a whole group. A name such as 选择保温杯 matches,
    // while one that goes on to 的全部商品 does not, so the first match is a single cart line.
    const line = top(page).getByRole('checkbox', { name: /^选择(?!.*的全部商品)/ }).first();
    await audit.visit('online-cart', line);
    // A click on a line that is already ticked would untick it and leave nothing to settle, so the
    // state is read first.
    if ((await line.getAttribute('aria-checked')) !== 'true') await line.click();
    await top(page).getByRole('button', { name: /^去结算/ }).click();

    await audit.visit('settlement', top(page).getByRole('button', { name: '提交订单' }));
    await top(page).getByRole('button', { name: '选择收货地址' }).click();
    await audit.visit('address-empty', top(page).getByRole('button', { name: /新增地址/ }));
    expect(await top(page).getByTestId('empty-state').innerText()).toContain('收货地址');
    await top(page).getByRole('button', { name: /新增地址/ }).click();
    await audit.visit('address-editor', top(page).getByPlaceholder('收货人姓名'));
    await top(page).getByPlaceholder('收货人姓名').fill('王小明');
    await top(page).getByPlaceholder('收货人手机号码').fill('13900001111');
    await top(page).getByRole('button', { name: /^地区.*点击选择/ }).click();
    // The picker is confirmed without scrolling, so the address gets whichever region it stands on
    // when it opens.
    await page.locator('.van-picker__confirm').click();
    await top(page).getByPlaceholder('详细地址').fill('科技园路88号');
    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    const choose = top(page).getByRole('button', { name: '选择王小明的地址' });
    await audit.visit('address-list', choose);
    await choose.click();
    // Choosing an address leads back to the settlement; the name showing there proves that the
    // choice was carried over.
    await top(page).getByText('王小明').waitFor();
    await audit.visit('settlement-address', top(page).getByRole('button', { name: '提交订单' }));

    // Without a payment password, paying by balance asks for one first.
    await top(page).getByRole('radio', { name: /余额支付/ }).click();
    await top(page).getByRole('button', { name: '提交订单' }).click();
    await page.getByText('为了您的账户安全请先设置支付密码').waitFor();
    await shell.dialog.getByRole('button').last().click();
    await audit.visit('changepass', top(page).getByPlaceholder('请输入支付密码'));
    await top(page).getByPlaceholder('请输入支付密码').fill('246810');
    await top(page).getByPlaceholder('请确认支付密码').fill('246810');
    await top(page).getByRole('button', { name: '确认设置' }).click();
    // The first submission ended in the request for a password, so the order is submitted a second
    // time once the password is set.
    await top(page).getByRole('button', { name: '提交订单' }).click();
    const pin = page.getByTestId('payment-pass');
    await audit.visit('payment-pass-popup', pin);
    await pin.getByLabel('支付密码').fill('246810');
    await pin.getByRole('button', { name: '确认支付' }).click();
    await audit.visit('pay-success', page.getByRole('img', { name: '支付成功' }));
    // The card starts below the title bar, not under it.
    const bar = await box(top(page).getByTestId('title-bar'));
    expect((await box(top(page).locator('.done__body'))).y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await page.goto(`${server().url}/#/pages/community/cart`);
    // The cart's content after the payment is not the point here, so any element of the page
    // counts as ready, whether or not goods are left.
    await audit.visit('cart', top(page).locator('*').first());
    audit.expectClean();
    await context.close();
  });

  it('the sign-in pages: login, registration, password reset and phone binding', async () => {
    const { context, page, audit } = await openApp({}, 'subPages/public/login');
    const account = new AccountPages(page, server());
    await audit.visit('login', page.getByText('欢迎登录Vendra'));
    await expectWholeHeader(page);
    await top(page).getByRole('tab', { name: '手机号登录' }).click();
    await audit.visit('login-sms', account.button('获取验证码'));
    await account.button('马上注册').click();
    await audit.visit('register', account.placeholder('请输入推荐人'));
    expect(await top(page).getByRole('heading', { level: 2 }).first().innerText()).toBe('欢迎注册Vendra');
    await expectWholeHeader(page);
    await page.goBack();
    // The SMS tab was the last one chosen, so the password tab is selected again before 忘记密码 is
    // pressed. or() can match several tabs, and the outer first() narrows them to one, as click
    // refuses more than one match.
    await top(page).getByRole('tab', { name: '账号登录' }).or(top(page).getByRole('tab').first()).first().click();
    await account.button('忘记密码').click();
    await audit.visit('forgetpass', account.button('获取验证码'));
    await page.goBack();

    await account.tickAgreement();
    await account.button('微信登录').click();
    // The WeChat step runs inside an iframe, and locators of the page itself do not look into
    // frames.
    const frame = page.frameLocator('iframe');
    await frame.getByText('微信新朋友').click();
    await frame.getByRole('button', { name: '允许' }).click();
    await audit.visit('add-phone', account.field('手机号'));
    audit.expectClean();
    await context.close();
  });

  it('the account pages from the settings', async () => {
    const { storage } = await signedIn('13800000000');
    const { context, page, audit } = await openApp(storage, 'subPages/public/setup');
    // hasText matches a substring, yet 修改密码 and 修改支付密码 stay apart, because neither text contains
    // the other.
    const cell = (name: string) => top(page).locator('.van-cell').filter({ hasText: name }).first();
    await audit.visit('setup', cell('个人信息'));

    await cell('个人信息').click();
    await audit.visit('userinfos', top(page).getByText('实名认证'));
    await cell('实名认证').click();
    await audit.visit('usercert', top(page).getByPlaceholder('请输入姓名'));
    // Two steps back: from the certification to the profile, then from the profile to the
    // settings, where the next cell is looked up.
    await page.goBack();
    await page.goBack();

    await cell('账号与安全').click();
    await audit.visit('person-phone', cell('修改支付密码'));
    await cell('修改支付密码').click();
    await audit.visit('paymentpass', top(page).getByRole('textbox').first());
    await page.goBack();
    await cell('修改密码').click();
    await audit.visit('forgetpass-member', top(page).getByRole('button', { name: '获取验证码' }));
    await page.goBack();
    await page.goBack();

    await cell('关于我们').click();
    await audit.visit('aboutus', top(page).getByText('Vendra v1.0.0'));
    await cell('意见反馈').click();
    await audit.visit('feedback', top(page).getByRole('button', { name: '提交' }));
    // Only one step back this time, because the agreement link stands on the about page from which
    // the feedback was opened.
    await page.goBack();
    await top(page).getByText('《隐私政策和用户协议》').click();
    await audit.visit('agreement', top(page).locator('.rich-text'));
    audit.expectClean();
    await context.close();
  });
});
