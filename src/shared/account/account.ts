// What the account pages share: the picture texts and the payment password's texts and bookkeeping.

import type { MemberRecord } from '../../core/records';
import type { SessionStore } from '../../core/session';
import { PAY_CODE_NOT_LOGIN } from '../../core/validators';
import { LINK_ROUTE } from '../../core/routes';

/** A push target for the web-link page showing one agreement of the server, its values percent-encoded. */
export function linkRoute(name: string, title: string): string {
  return `${LINK_ROUTE}?name=${encodeURIComponent(name)}&title=${encodeURIComponent(title)}`;
}

/** The authorisation a member agrees to before the real-name certification. */
export const CERT_AGREEMENT = '实名认证授权书';
export const CERT_AGREEMENT_LINK = linkRoute(CERT_AGREEMENT, CERT_AGREEMENT);

export const UPLOADING = '上传中...';
export const NO_PICKER = '当前设备不支持选择图片';

export const PAY_PASS_TEXTS = {
  rule: '支付密码需为6-10位数字字母组合',
  mismatch: '支付密码输入不一致',
  needOld: '请输入原密码',
  done: '设置成功',
  set: '确认设置',
  change: '确认修改',
  working: '提交中...',
  /** The page's hint; the server refuses a reused login password with its second half. */
  hint: `支付密码用于余额支付与提现，${PAY_CODE_NOT_LOGIN}`,
} as const;

/** Time the "设置成功" toast stays before going back. */
export const PAY_PASS_BACK_DELAY_MS = 500;

/** Marks the member's payment password as set and stores the record, so every page sees it. */
export function markPayCodeSet(session: SessionStore): void {
  const member = session.userInfo;
  member.payCodeStatus = 'yes';
  session.login(member as MemberRecord);
}
