import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { width: 375, height: 812 };

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** A fresh phone-sized profile; `storage` is put into local storage before the app's first script. */
export async function openPhone(browser: Browser, options: { storage?: Record<string, string> } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
  });
  if (options.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      // Only on the first load of the profile, so the app's own changes survive a reload.
      if (sessionStorage.getItem('vendra-e2e-seeded')) return;
      sessionStorage.setItem('vendra-e2e-seeded', '1');
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot under e2e/screenshots for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  // Let slides and fades end, so the picture shows the screen a person would see; spinners run forever.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
