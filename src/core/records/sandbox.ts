// What the sandbox pages of the stand-in server post to the app that framed or opened them (each
// message names its kind in `type`), and where the sandbox Alipay authorisation returns.

/** The rewarded-video page: an `AdPageMessage`. */
export const AD_MESSAGE_TYPE = 'vendra-ad';
/** The WeChat sign-in page: { type, state, result: { code, profile } | null }. */
export const WECHAT_AUTH_MESSAGE = 'vendra-wechat-auth';
/** The Alipay authorisation's return page: { type, launchArguments }. */
export const ALIPAY_AUTH_MESSAGE = 'vendra-alipay-auth';
/** The cashier of WeChat Pay and Alipay: { type, state, outcome: "success" | "cancel" }. */
export const CASHIER_MESSAGE = 'vendra-cashier';

/**
 * The server's page that receives the Alipay authorisation's answer and hands it to the app (under the
 * API base "/vendra"), when the link does not name another.
 */
export const ALIPAY_RETURN_PATH = '/vendra/manager/redrect';
