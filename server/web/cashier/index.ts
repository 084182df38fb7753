// The sandbox cashier page of WeChat Pay and Alipay, from its templates: the provider, the amount
// and the number of the order (or recharge) from its own record, and the buttons of its state.
import { fenToYuan } from '../../../src/core/money.js';
import { type IntentView } from '../../services/payments.js';
import { framedPageHead } from '../framedPage.js';
import { loadTemplate, NO_HTML, render, renderTrusted } from '../render.js';
import { CASHIER_MESSAGE } from '../../../src/core/records/index.js';

const template = (file: string) => loadTemplate(new URL(file, import.meta.url));
const PAGE = template('./page.html');
const AMOUNT = template('./amount.html');
const ORDER_LINE = template('./orderLine.html');
const BUTTONS = {
  pay: renderTrusted(template('./payButtons.html'), {}),
  done: renderTrusted(template('./doneButtons.html'), {}),
  refused: renderTrusted(template('./backButtons.html'), {}),
};

const PROVIDERS = {
  wxpay: { name: '微信支付', colour: '#07C160' },
  alipay: { name: '支付宝', colour: '#1677FF' },
} as const;

/** What the cashier offers: paying an open intent, the end of a paid one, or why there is nothing to pay. */
export type CashierState =
  { kind: 'pay'; view: IntentView } | { kind: 'done'; view: IntentView } | { kind: 'refused'; msg: string; view?: IntentView };

export function cashierPage(state: string, page: CashierState, nonce: string): string {
  const provider = PROVIDERS[page.view?.provider ?? 'wxpay'];
  const isRecharge = Boolean(page.view && 'kind' in page.view && page.view.kind === 'recharge');
  const title = page.view ? provider.name : '收银台';
  return render(PAGE, {
    head: framedPageHead(title),
    colour: page.view ? provider.colour : '#909399',
    mark: page.view?.provider === 'alipay' ? '支' : '微',
    title,
    amount: page.view ? renderTrusted(AMOUNT, { amount: `¥${fenToYuan(page.view.amount)}` }) : NO_HTML,
    orderLine: page.view ? renderTrusted(ORDER_LINE, { label: isRecharge ? '充值单号' : '订单号', orderNo: page.view.orderNo }) : NO_HTML,
    noteClass: page.kind === 'done' ? ' ok' : '',
    note: page.kind === 'refused' ? page.msg : page.kind === 'done' ? (isRecharge ? '该充值单已支付' : '该订单已支付') : '',
    buttons: BUTTONS[page.kind],
    nonce,
    state,
    messageType: CASHIER_MESSAGE,
  });
}
