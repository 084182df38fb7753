import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { ApiResponse, MemberRecord } from '../../src/core/records';
import { HOME_TAB } from '../../src/core/routes';
import { PRIVACY_ACCEPTED_KEY, TOKEN_KEY, USER_INFO_KEY } from '../../src/core/storageKeys';
import { launchChromium } from './chromium';
import { openPhone, type Phone } from './phone';
import { startServer, type RunningServer } from './server';

export interface Journey {
  /** The server of this file's journeys; call it inside a test or hook. */
  server(): RunningServer;
  /** The browser of this file's journeys; call it inside a test or hook. */
  browser(): Browser;
  /** A fresh phone that has accepted the privacy terms, with `storage` added to its local storage; nothing open yet. */
  phone(storage?: Record<string, string>): Promise<Phone>;
  /** Such a phone with the app started from its launcher: the guide counts down to the home tab. */
  launch(storage?: Record<string, string>): Promise<Phone>;
  /** Such a phone on the home tab, where the app lands after its guide. */
  openHome(storage?: Record<string, string>): Promise<Phone>;
  /** Opens the app on this phone at its home tab, where it lands after its guide. */
  home(page: Page): Promise<void>;
  /**
   * Such a phone with the app opened by a link from outside it (a shared product, an invitation, a
   * chat link, a page no tap reaches): each caller says why.
   */
  openLink(route: string, storage?: Record<string, string>): Promise<Phone>;
  /** Opens a link from outside the app on a phone already running it; each caller says why. */
  followLink(page: Page, route: string): Promise<void>;
  /** A session of the member from the development route, and the local storage a signed-in app holds. */
  signIn(mobileNo: string): Promise<{ member: MemberRecord; storage: Record<string, string> }>;
  /** Posts a form to an app endpoint (path below /vendra) and answers the JSON body. */
  api<T = unknown>(path: string, fields: Record<string, string>): Promise<ApiResponse<T>>;
}

export interface JourneyOptions {
  /** Settings the file's server starts with, put into the environment before it starts. */
  env?: Record<string, string>;
}

/** Starts one server and one browser for the journeys of the calling file, and closes both after them. */
export function useJourney(options: JourneyOptions = {}): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    Object.assign(process.env, options.env);
    server = await startServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the journeys' ${name} is not started yet: use it inside a test or hook`);
    return value;
  };
  const journey: Journey = {
    server: () => started(server, 'server'),
    browser: () => started(browser, 'browser'),
    phone(storage = {}) {
      return openPhone(journey.browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage } });
    },
    async launch(storage) {
      const phone = await journey.phone(storage);
      await phone.page.goto(journey.server().url);
      return phone;
    },
    async openHome(storage) {
      const phone = await journey.phone(storage);
      await journey.home(phone.page);
      return phone;
    },
    async home(page) {
      // The home tab is the app's landing page, the root of its tab bar. Opened at once rather than
      // through the guide's three-second countdown, which the first-start journey walks through.
      await page.goto(`${journey.server().url}/#/${HOME_TAB.slice(1)}`);
    },
    async openLink(route, storage) {
      const phone = await journey.phone(storage);
      await journey.followLink(phone.page, route);
      return phone;
    },
    async followLink(page, route) {
      await page.goto(`${journey.server().url}/#/${route}`);
    },
    async signIn(mobileNo) {
      const answer = await journey.server().dev<ApiResponse<MemberRecord>>('/dev/session', { mobileNo });
      const member = answer.data as MemberRecord;
      return { member, storage: { [USER_INFO_KEY]: JSON.stringify(member), [TOKEN_KEY]: member.token } };
    },
    async api<T>(path: string, fields: Record<string, string>) {
      const response = await fetch(`${journey.server().url}/vendra${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as ApiResponse<T>;
    },
  };
  return journey;
}
