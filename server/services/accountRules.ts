// Input rules shared by the sign-in, registration, reset and binding calls. The mobile number and
// password rules are the app's own, so both sides refuse the same input.
export { MOBILE_PATTERN, PASSWORD_PATTERN } from '../../src/core/validators.js';

export const Msg = {
  badMobile: '请输入正确的手机号',
  badPassword: '密码需为6-10位数字字母组合',
  badCode: '验证码错误或已过期',
  loginRefused: '手机号或密码错误',
  badBindNo: '绑定编号不正确，请更新应用后再试',
  mobileTaken: '该手机号已注册',
  badInvite: '邀请码无效',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  wechatExpired: '微信授权已失效，请重新授权',
  mobileBoundElsewhere: '该手机号已绑定其他微信',
  wechatBoundElsewhere: '该微信已绑定其他手机号',
} as const;

export function lockedMsg(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试`;
}
