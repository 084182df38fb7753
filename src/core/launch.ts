// The app object: the launch sequence, the measured screen values and the version check.

import type { Platform } from '../platform/ports';
import { ApiClient, directPost } from './api';
import { createAppConfig, pageGlobals, type AppConfig, type PageGlobals } from './config';
import { APP_API, MEMBER_API } from './endpoints';
import { AppEvents } from './events';
import type { ApiResponse, VersionRecord, VersionResponse } from './records';
import { readStoredMember, SessionStore } from './session';
import { FileUploader } from './upload';

/** Height of the title bar below the status bar, in px. */
export const HEADER_HEIGHT = 44;
export const UPDATE_TITLE = '更新提示';
export const DEFAULT_UPDATE_NOTES = '优化用户体验';

/** The app's global record, readable by every page. */
export interface LayoutMetrics {
  /** Custom title bar including the status bar: statusBarHeight + 44. */
  tabBarHeight: number;
  statusBarHeight: number;
  /** Title bar below the status bar: 44 once measured. */
  headerHeight: number;
}

/** App-wide system values, absent until the host has answered. */
export interface SystemValues {
  StatusBar: number;
  WindowHeight: number;
  WindowWidth: number;
  /** The platform name as the host reports it: "android" or "ios". */
  CurrPlatform: string;
  CustomBar: number;
  NavigationBarHeight: number;
  platform: 'androidVersion' | 'iosVersion';
}

export type LaunchPlatform = Pick<Platform, 'system' | 'ui' | 'browser' | 'ads' | 'http'>;

export interface VendraAppOptions {
  config: AppConfig;
  session: SessionStore;
  api: ApiClient;
  storage: Platform['storage'];
  platform: LaunchPlatform;
}

/** Release notes as dialog text: every "<br>" a line break. */
export function updateNotes(kfMobile: string | undefined | null): string {
  return kfMobile ? kfMobile.replace(/<br\s*\/?>/gi, '\n') : DEFAULT_UPDATE_NOTES;
}

export class VendraApp {
  globalData: LayoutMetrics = { tabBarHeight: 0, statusBarHeight: 0, headerHeight: 0 };
  system: Partial<SystemValues> = {};

  private readonly config: AppConfig;
  private readonly session: SessionStore;
  private readonly api: ApiClient;
  private readonly storage: Platform['storage'];
  private readonly platform: LaunchPlatform;

  constructor(options: VendraAppOptions) {
    this.config = options.config;
    this.session = options.session;
    this.api = options.api;
    this.storage = options.storage;
    this.platform = options.platform;
  }

  /**
   * The launch sequence. Resolves once the stored session is checked and the system measurement,
   * version check and advertising start are under way; the measurements arrive later.
   */
  async onLaunch(): Promise<void> {
    void this.initNavigationHeight();
    const member = readStoredMember(this.storage);
    if (member) {
      this.session.login(member);
      const answer = await this.checkLoginState(member.token == null ? '' : String(member.token));
      // Only a definite "not signed in" signs out; a failed check keeps the member.
      if (answer?.status === 2) void this.session.logout();
    }
    void this.initSystemInfo();
    this.platform.ads.init(this.config.AD_APP_ID, this.config.AD_APP_KEY);
  }

  /** Fills the layout metrics; they stay 0 when the host cannot tell. */
  async initNavigationHeight(): Promise<void> {
    try {
      const info = await this.platform.system.getSystemInfo();
      this.globalData.statusBarHeight = info.statusBarHeight;
      this.globalData.tabBarHeight = info.statusBarHeight + HEADER_HEIGHT;
      this.globalData.headerHeight = HEADER_HEIGHT;
    } catch {
      // Left at their initial values.
    }
  }

  /**
   * Asks the server whether the token is still valid, straight past the request layer: no stored
   * token added, no failure toast. Null when no envelope came back.
   */
  async checkLoginState(token: string): Promise<ApiResponse | null> {
    const answer = await directPost<unknown>(this.platform.http, this.config.BASE_REQ_PATH + MEMBER_API.checkLoginState, { token });
    if (!answer.answered || typeof answer.body !== 'object' || answer.body === null) return null;
    return answer.body as ApiResponse;
  }

  /** Sets the system values, then runs the version check; neither happens when the host cannot tell. */
  async initSystemInfo(): Promise<void> {
    let info;
    try {
      info = await this.platform.system.getSystemInfo();
    } catch {
      return;
    }
    const android = info.platform === 'android';
    const bar = android ? 50 : 45;
    this.system.StatusBar = info.statusBarHeight;
    this.system.WindowHeight = info.windowHeight;
    this.system.WindowWidth = info.windowWidth;
    this.system.CurrPlatform = info.platform;
    this.system.CustomBar = info.statusBarHeight + bar;
    this.system.NavigationBarHeight = bar;
    this.system.platform = android ? 'androidVersion' : 'iosVersion';
    await this.checkVersion();
  }

  /** Asks the server for its version; the callback gets the record only when the answer's code is 200. */
  loadAppVersion(callback: (data: VersionRecord) => void): Promise<void> {
    return this.api.get<VersionResponse | string, typeof APP_API.version>(APP_API.version, {}, (body) => {
      if (typeof body !== 'object' || body === null || body.code !== 200) return;
      if (typeof body.data === 'object' && body.data !== null) callback(body.data);
    });
  }

  /** Offers the installer when the server's version differs in any way from this app's. */
  async checkVersion(): Promise<void> {
    let record: VersionRecord | undefined;
    await this.loadAppVersion((data) => (record = data));
    if (!record || record.verName === this.config.PROJECT_VERSION) return;
    const downloadLink = record.downloadLink ?? '';
    const answer = await this.platform.ui.modal({ title: UPDATE_TITLE, content: updateNotes(record.kfMobile) });
    if (answer === 'confirm') this.platform.browser.open(this.config.BASE_REQ_PATH + downloadLink);
  }
}

/** The app's services wired together; the host adds the navigator. */
export interface AppServices {
  config: AppConfig;
  globals: PageGlobals;
  session: SessionStore;
  api: ApiClient;
  uploader: FileUploader;
  events: AppEvents;
  app: VendraApp;
}

export interface CreateAppOptions {
  /** Makes the session observable before any service holds it (the host passes Vue's `reactive`). */
  reactive?: <T extends object>(value: T) => T;
}

export function createApp(
  platform: Platform,
  env: Record<string, string | undefined>,
  origin: string,
  options: CreateAppOptions = {},
): AppServices {
  const config = createAppConfig(env, origin);
  const globals = pageGlobals(config);
  const observe = options.reactive ?? (<T extends object>(value: T) => value);
  const session = observe(new SessionStore(platform.storage, { appAdid: config.APP_AD_ID }));
  const api = new ApiClient({ transport: platform.http, storage: platform.storage, ui: platform.ui, baseUrl: globals.$baseUrl });
  const uploader = new FileUploader({
    transport: platform.http,
    clock: platform.clock,
    fileServicePath: config.FILE_SERVICE_PATH,
    storage: platform.storage,
  });
  const events = new AppEvents();
  const app = new VendraApp({ config, session, api, storage: platform.storage, platform });
  return { config, globals, session, api, uploader, events, app };
}
