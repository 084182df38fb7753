import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { width: 375, height: 812 };

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Content-security-policy violations and policy header complaints seen in any of its frames. */
  policyProblems: string[];
}

// Problems of every phone opened since the last drain; the journeys' setup fails a test that has any.
const unclaimed: string[] = [];

export function drainPolicyProblems(): string[] {
  return unclaimed.splice(0);
}

/**
 * A fresh phone-sized profile; `storage` is put into local storage before the app's first script.
 * Every frame reports the policy violations it meets.
 */
export async function openPhone(browser: Browser, options: { storage?: Record<string, string> } = {}): Promise<Phone> {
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
  const policyProblems: string[] = [];
  const note = (text: string) => {
    policyProblems.push(text);
    unclaimed.push(text);
  };
  await context.exposeBinding('__vendraPolicyViolation', (source, text: string) => note(`${source.frame.url()}: ${text}`));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __vendraPolicyViolation?: (text: string) => void }).__vendraPolicyViolation;
      void report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  context.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy|Permissions-Policy/i.test(message.text())) note(`console ${message.type()}: ${message.text()}`);
  });
  const page = await context.newPage();
  return { context, page, policyProblems };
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
