// The sandbox WeChat provider's test identities. The first is bound to the first demo member (by
// the seed), the second is never bound by the seed; the page can also make a new identity.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { WechatProfile } from './wechat.js';

export const SANDBOX_DEMO_OPENID = 'sbx_demo_member_openid_0001';
export const SANDBOX_GUEST_OPENID = 'sbx_guest_openid_0002';

export type SandboxProfile = Omit<WechatProfile, 'headimgurl'> & { key: string; avatar: string };

export const SANDBOX_PROFILES: readonly SandboxProfile[] = [
  {
    key: 'demo',
    openid: SANDBOX_DEMO_OPENID,
    unionid: 'sbx_union_0001',
    nickname: 'Vendra会员',
    avatar: 'demo',
    sex: 1,
    province: '广东',
    city: '深圳',
    country: '中国',
  },
  {
    key: 'guest',
    openid: SANDBOX_GUEST_OPENID,
    unionid: 'sbx_union_0002',
    nickname: '微信新朋友',
    avatar: 'guest',
    sex: 2,
    province: '浙江',
    city: '杭州',
    country: '中国',
  },
];

export function avatarUrl(origin: string, avatar: string): string {
  return `${origin}/sandbox/wechat/avatar/${avatar}.svg`;
}

export function sandboxProfile(key: string, origin: string): WechatProfile | undefined {
  const found = SANDBOX_PROFILES.find((p) => p.key === key);
  if (!found) return undefined;
  const { key: _key, avatar, ...profile } = found;
  return { ...profile, headimgurl: avatarUrl(origin, avatar) };
}

/** A brand-new identity with the typed nickname. */
export function newSandboxProfile(nickname: string, origin: string): WechatProfile {
  const id = randomBytes(12).toString('hex');
  return {
    openid: `sbx_${id}`,
    unionid: `sbx_union_${id}`,
    nickname,
    headimgurl: avatarUrl(origin, id.slice(0, 8)),
    sex: 0,
    province: '',
    city: '',
    country: '中国',
  };
}

/** The keys of the test identities whose openid is bound to a member with a phone. */
export async function boundSandboxKeys(db: Db): Promise<Set<string>> {
  const bound = await db
    .selectFrom('members')
    .select('wx_openid')
    .where(
      'wx_openid',
      'in',
      SANDBOX_PROFILES.map((p) => p.openid),
    )
    .where('mobile_no', 'is not', null)
    .execute();
  return new Set(SANDBOX_PROFILES.filter((p) => bound.some((b) => b.wx_openid === p.openid)).map((p) => p.key));
}
