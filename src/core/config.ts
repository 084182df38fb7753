// The app's configuration and the values every page reads from it. Host names, identifiers and keys
// are build settings (Vite env keys VITE_<KEY>); credentials are never written into the code.

export interface AppConfig {
  /** Base address of the file service: upload target and prefix of every relative picture path. */
  FILE_SERVICE_PATH: string;
  /** Scheme and host of the server. */
  BASE_DOMAIN: string;
  /** Base of the server's web pages that shared product links open. */
  BASE_CONTEXT_PATH: string;
  /** Base of every API path: BASE_DOMAIN + "/vendra". */
  BASE_REQ_PATH: string;
  /** Member number of the customer-service account: two capital letters and 13 digits. */
  CUSTOMER_SERVICE_NO: string;
  /** WeChat open-platform app id: "wx" and 16 hexadecimal digits. */
  WX_APPID: string;
  /** Mini-program type of the WeChat mini-program edition. */
  Mini_ProgramType: number;
  WX_BASE_AUTH_URL: string;
  WX_AUTH_URL: string;
  /** Alipay app id: 16 digits. */
  ALI_APPID: string;
  /**
   * Alipay public-app authorisation page with app_id, scope "auth_user" and redirect_uri "{0}";
   * the caller replaces "{0}" with its URL-encoded return address.
   */
  ALI_AUTH_URL: string;
  PROJECT_NAME: string;
  PROJECT_VERSION: string;
  PROJECT_COPYRIGHT: string;
  /** App id of the rewarded-video advertising service: 14 lower-case letters or digits. */
  AD_APP_ID: string;
  /** App key of the advertising service (a credential, 32 hex digits); "" when the build has none. */
  AD_APP_KEY: string;
  /** Placement id of the task page's rewarded video: 14 lower-case letters or digits. */
  AD_REWARD_PLACEMENT_ID: string;
  /** Server page that receives Alipay's authorisation answer and opens the app again. */
  ALI_AUTH_RETURN_URL: string;
  /** The fixed six-digit binding number sent as `bindNo` with a password sign-in. */
  BIND_NO: string;
  /** The 10-digit advertising id kept by the session store as `appAdid`. */
  APP_AD_ID: string;
}

/** Values the build fixes; everything else comes from the env or from the serving origin. */
const FIXED = {
  Mini_ProgramType: 2,
  PROJECT_NAME: 'Vendra',
  PROJECT_VERSION: '1.0.0',
  PROJECT_COPYRIGHT: '',
} as const;

/** Sandbox defaults of identifiers that are not secret. */
const DEFAULTS = {
  CUSTOMER_SERVICE_NO: 'KF0000000000001',
  BIND_NO: '000000',
  ALI_AUTH_PAGE: 'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm',
  WX_BASE_AUTH_URL: 'https://open.weixin.qq.com/connect/oauth2/authorize',
  WX_AUTH_URL: 'https://api.weixin.qq.com/sns/oauth2/access_token',
} as const;

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Builds the configuration from Vite-style env keys and the origin that served the app.
 * Addresses default to that origin, so one build serves whichever host it is deployed on.
 */
export function createAppConfig(env: Record<string, string | undefined>, origin: string): AppConfig {
  const read = (key: string): string | undefined => {
    const value = env[`VITE_${key}`]?.trim();
    return value ? value : undefined;
  };
  const text = (key: string, fallback = ''): string => read(key) ?? fallback;
  const address = (key: string, fallback: string): string => trimSlashes(read(key) ?? fallback);

  const BASE_DOMAIN = address('BASE_DOMAIN', origin);
  const BASE_REQ_PATH = `${BASE_DOMAIN}/vendra`;
  const ALI_APPID = text('ALI_APPID');
  const aliAuthPage = address('ALI_AUTH_URL', DEFAULTS.ALI_AUTH_PAGE);

  return {
    ...FIXED,
    BASE_DOMAIN,
    FILE_SERVICE_PATH: address('FILE_SERVICE_PATH', `${BASE_DOMAIN}/upload`),
    BASE_CONTEXT_PATH: address('BASE_CONTEXT_PATH', `${BASE_DOMAIN}/wap`),
    BASE_REQ_PATH,
    CUSTOMER_SERVICE_NO: text('CUSTOMER_SERVICE_NO', DEFAULTS.CUSTOMER_SERVICE_NO),
    WX_APPID: text('WX_APPID'),
    WX_BASE_AUTH_URL: address('WX_BASE_AUTH_URL', DEFAULTS.WX_BASE_AUTH_URL),
    WX_AUTH_URL: address('WX_AUTH_URL', DEFAULTS.WX_AUTH_URL),
    ALI_APPID,
    // "{0}" stays literal: the caller fills in its encoded return address.
    ALI_AUTH_URL: `${aliAuthPage}?app_id=${encodeURIComponent(ALI_APPID)}&scope=auth_user&redirect_uri={0}`,
    AD_APP_ID: text('AD_APP_ID'),
    AD_APP_KEY: text('AD_APP_KEY'),
    AD_REWARD_PLACEMENT_ID: text('AD_REWARD_PLACEMENT_ID'),
    ALI_AUTH_RETURN_URL: address('ALI_AUTH_RETURN_URL', `${BASE_REQ_PATH}/manager/redrect`),
    BIND_NO: text('BIND_NO', DEFAULTS.BIND_NO),
    APP_AD_ID: text('APP_AD_ID'),
  };
}

/** The values every page and widget reads under these names. */
export interface PageGlobals {
  $baseDomain: string;
  $baseCxtPath: string;
  $baseFileUrl: string;
  $baseUrl: string;
  $customServiceNo: string;
  $config: AppConfig;
  $projectName: string;
  $projectVersion: string;
  $copyright: string;
  $miniProgramType: number;
}

export function pageGlobals(config: AppConfig): PageGlobals {
  return {
    $baseDomain: config.BASE_DOMAIN,
    $baseCxtPath: config.BASE_CONTEXT_PATH,
    $baseFileUrl: config.FILE_SERVICE_PATH,
    $baseUrl: config.BASE_REQ_PATH,
    $customServiceNo: config.CUSTOMER_SERVICE_NO,
    $config: config,
    $projectName: config.PROJECT_NAME,
    $projectVersion: config.PROJECT_VERSION,
    $copyright: config.PROJECT_COPYRIGHT,
    $miniProgramType: config.Mini_ProgramType,
  };
}

/** The app logo packaged with the app, shown where a picture is missing. */
export const APP_LOGO = '/static/logo.png';

/** A picture path as a full address: absent → the logo; "http…" unchanged; else under the file service. */
export function realImagePath(config: Pick<AppConfig, 'FILE_SERVICE_PATH'>, path?: string | null): string {
  if (!path) return APP_LOGO;
  if (path.startsWith('http')) return path;
  return config.FILE_SERVICE_PATH + path;
}
