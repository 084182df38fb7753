// The sandbox WeChat authorisation page, from its templates: the test identities to pick from (each
// marked bound or not), a new identity, and the script that hands the result to the app that
// opened the page. Also the identities' avatar pictures.
import { createHash } from 'node:crypto';
import { avatarUrl, SANDBOX_PROFILES } from '../../services/wechatSandbox.js';
import { loadTemplate, NO_HTML, render, TrustedHtml } from '../render.js';
import { WECHAT_AUTH_MESSAGE } from '../../../src/core/records/index.js';

const PAGE = loadTemplate(new URL('./authorize.html', import.meta.url));
const CHOICE = loadTemplate(new URL('./choice.html', import.meta.url));
const AVATAR = loadTemplate(new URL('./avatar.svg', import.meta.url));
const CHECKED = new TrustedHtml(' checked');

const AVATAR_COLOURS: Record<string, string> = { demo: '#F73C4A', guest: '#07C160' };

export function avatarSvg(name: string): string {
  const hue = createHash('sha256').update(name).digest()[0] * 1.4;
  return render(AVATAR, { fill: AVATAR_COLOURS[name] ?? `hsl(${hue.toFixed(0)} 55% 55%)` });
}

/** The page of the state the app gave, with the identities bound to a member (by key) marked so. */
export function authorizePage(state: string, nonce: string, boundKeys: ReadonlySet<string>): string {
  const choices = SANDBOX_PROFILES.map((p, i) =>
    render(CHOICE, {
      key: p.key,
      checked: i === 0 ? CHECKED : NO_HTML,
      avatar: avatarUrl(p.avatar),
      nickname: p.nickname,
      sub: `${p.province} ${p.city} · ${boundKeys.has(p.key) ? '已绑定Vendra账号' : '未绑定Vendra账号'}`,
    }),
  ).join('\n');
  return render(PAGE, { choices: new TrustedHtml(choices), data: { state, type: WECHAT_AUTH_MESSAGE }, nonce });
}
