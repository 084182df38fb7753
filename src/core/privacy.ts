// The start-up privacy prompt the host shows at the first start.

import { MAIN_API } from './endpoints';
import { formatTarget, LINK_ROUTE } from './routes';

export const PRIVACY_PROMPT = {
  title: '用户协议和隐私政策',
  paragraphs: [
    '\u3000\u3000请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
  links: [
    { text: '《用户协议》', name: '用户协议' },
    { text: '《隐私政策》', name: '隐私政策' },
  ],
  accept: '我知道了',
  refuse: '暂不同意',
} as const;

/** Address of an agreement page of the server. */
export function agreementUrl(baseReqPath: string, name: string): string {
  return `${baseReqPath}${MAIN_API.getAgreement}?menuType=agreement&name=${encodeURIComponent(name)}`;
}

/** The web-link page showing one agreement under its own name as the title. */
export function agreementPage(name: string): string {
  return '/' + formatTarget(LINK_ROUTE.slice(1), { title: name, name });
}
