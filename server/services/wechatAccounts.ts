// Members' WeChat accounts: signing in by openid, and binding a phone to a WeChat identity. One
// phone binds one WeChat and one WeChat one phone: a phone already bound to another WeChat, or a
// WeChat already bound to another phone, is refused.
import type { Db } from '../db/database.js';
import { Msg } from './accountRules.js';
import { refuse } from './envelope.js';
import { createMember, findMemberByMobile, type MemberWithRecommender } from './members.js';
import { sexText, type WechatProfile } from './wechat.js';
import { sandboxAvatarPath } from './wechatSandbox.js';

export interface WechatMember {
  id: number;
  mobile_no: string | null;
}

/** The member the openid is bound to. */
export async function memberOfOpenid(db: Db, openid: string): Promise<WechatMember | undefined> {
  return db.selectFrom('members').select(['id', 'mobile_no']).where('wx_openid', '=', openid).executeTakeFirst();
}

/** Who a binding of the phone to the openid would touch: the phone's member, the openid's member. */
export interface BindingPlan {
  openid: string;
  mobileNo: string;
  byPhone?: MemberWithRecommender;
  byOpenid?: WechatMember;
}

/** Checks that the phone and the openid may be bound together; refuses when either is bound elsewhere. */
export async function planWechatBinding(db: Db, openid: string, mobileNo: string): Promise<BindingPlan> {
  const byPhone = await findMemberByMobile(db, mobileNo);
  if (byPhone?.wx_openid && byPhone.wx_openid !== openid) refuse(Msg.mobileBoundElsewhere);
  const byOpenid = await memberOfOpenid(db, openid);
  if (byOpenid && byOpenid.id !== byPhone?.id && (byPhone || byOpenid.mobile_no)) refuse(Msg.wechatBoundElsewhere);
  return { openid, mobileNo, byPhone, byOpenid };
}

/**
 * The head picture of a member made from a WeChat profile: an outside address as it is, an avatar
 * the sandbox keeps on this file service by its path (what the app shows through the file service).
 */
export function headPathOf(headimgurl: string): string {
  if (/^https?:\/\//.test(headimgurl)) return headimgurl;
  return sandboxAvatarPath(headimgurl) ?? '';
}

/**
 * Binds as planned: WeChat joins the phone's account, or the phone joins the WeChat's account, or a
 * new member is made from the WeChat profile (without a recommender). Answers the member's id.
 */
export async function bindWechat(db: Db, plan: BindingPlan, profile: WechatProfile, at: number): Promise<number> {
  const wechat = { wx_openid: profile.openid, wx_unionid: profile.unionid };
  if (plan.byPhone) {
    await db
      .updateTable('members')
      .set({ ...wechat, updated_at: at })
      .where('id', '=', plan.byPhone.id)
      .execute();
    return plan.byPhone.id;
  }
  if (plan.byOpenid) {
    await db
      .updateTable('members')
      .set({ ...wechat, mobile_no: plan.mobileNo, updated_at: at })
      .where('id', '=', plan.byOpenid.id)
      .execute();
    return plan.byOpenid.id;
  }
  const nickname = [...profile.nickname.trim()].slice(0, 20).join('') || '微信用户';
  return createMember(
    db,
    {
      mobile_no: plan.mobileNo,
      nickname,
      head_path: headPathOf(profile.headimgurl),
      sex: sexText(profile.sex),
      province: profile.province,
      city: profile.city,
      recommender_id: null,
      ...wechat,
    },
    at,
  );
}
