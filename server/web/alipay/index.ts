// The sandbox Alipay pages, from their templates: the consent page (the test accounts to choose from,
// or why there is nothing to consent to) and the return page that hands the auth code to the app.
// Both tell the app through the same script:
//   target.postMessage({ type: 'vendra-alipay-auth', launchArguments }, location.origin)
import { SANDBOX_ALIPAY_ACCOUNTS } from '../../services/alipay.js';
import { framedPageHead } from '../framedPage.js';
import { loadTemplate, NO_HTML, render, renderTrusted, TrustedHtml } from '../render.js';
import { ALIPAY_AUTH_MESSAGE, ALIPAY_RETURN_PATH } from '../../../src/core/records/index.js';

/** The server's page that receives Alipay's answer and hands it to the app (routes/vendra/manager/). */

const template = (file: string) => loadTemplate(new URL(file, import.meta.url));
const PAGE = template('./page.html');
const NO_STATE = renderTrusted(template('./noState.html'), {});
const NO_STATE_SCRIPT = renderTrusted(template('./noStateScript.html'), {});
const CONSENT = template('./consent.html');
const CONSENT_SCRIPT = template('./consentScript.html');
const CHOICE = template('./choice.html');
const RETURNED = template('./returned.html');
const RETURN_SCRIPT = template('./returnScript.html');
const CHECKED = new TrustedHtml(' checked');
const TITLE = '支付宝授权';

function page(body: TrustedHtml, script: TrustedHtml, nonce: string): string {
  return render(PAGE, { head: framedPageHead(TITLE), title: TITLE, body, nonce, messageType: ALIPAY_AUTH_MESSAGE, script });
}

/** The consent page of the state the server issued; without one, a page that only goes back. */
export function consentPage(state: string | undefined, nonce: string): string {
  if (!state) return page(NO_STATE, NO_STATE_SCRIPT, nonce);
  const choices = SANDBOX_ALIPAY_ACCOUNTS.map((a, i) =>
    render(CHOICE, {
      key: a.key,
      checked: i === 0 ? CHECKED : NO_HTML,
      name: a.displayName,
      userStart: a.userId.slice(0, 4),
      userEnd: a.userId.slice(-4),
    }),
  ).join('\n');
  return page(
    renderTrusted(CONSENT, { choices: new TrustedHtml(choices) }),
    renderTrusted(CONSENT_SCRIPT, { state, returnPath: ALIPAY_RETURN_PATH }),
    nonce,
  );
}

/** The return page: hands the auth code (and the account's display text) to the app; "" when refused. */
export function returnPage(launchArguments: string, nonce: string): string {
  const done = launchArguments !== '';
  const body = renderTrusted(RETURNED, {
    heading: done ? '支付宝授权成功' : '支付宝授权未完成',
    line: done ? '正在返回Vendra生活…' : '请返回Vendra生活重新授权',
  });
  return page(body, renderTrusted(RETURN_SCRIPT, { args: launchArguments }), nonce);
}
