// The sandbox WeChat provider's test identities. The first is bound to the first demo member (by
// the seed), the second is never bound by the seed; the page can also make a new identity. An
// identity's avatar is kept on the file service, where the member made from it shows it too.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { fileAddress, FILE_SERVICE_PREFIX } from './fileService.js';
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

/** The provider page's own picture of an identity, on the origin the page was opened from. */
export function avatarUrl(avatar: string): string {
  return `/sandbox/wechat/avatar/${avatar}.svg`;
}

/** Folder of the file service that keeps the identities' avatars. */
export const AVATAR_FOLDER = 'wechat';
const AVATAR_FILE = /^\/wechat\/([a-z0-9]{1,16})\.svg$/;

/** The file-service path of an identity's avatar. */
export function avatarPath(avatar: string): string {
  return `/${AVATAR_FOLDER}/${avatar}.svg`;
}

/** The file-service path a profile's avatar address names, when it is one the sandbox keeps. */
export function sandboxAvatarPath(headimgurl: string): string | undefined {
  const file = headimgurl.startsWith(FILE_SERVICE_PREFIX) ? headimgurl.slice(FILE_SERVICE_PREFIX.length) : '';
  return AVATAR_FILE.test(file) ? file : undefined;
}

/** Draws the avatar of the profile onto the file service, unless it is there already. */
export async function storeSandboxAvatar(uploadsDir: string, profile: WechatProfile, draw: (avatar: string) => string): Promise<void> {
  const file = sandboxAvatarPath(profile.headimgurl) ?? '';
  const match = AVATAR_FILE.exec(file);
  if (!match) return;
  const target = path.join(uploadsDir, file);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, draw(match[1]), { flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
}

export function sandboxProfile(key: string): WechatProfile | undefined {
  const found = SANDBOX_PROFILES.find((p) => p.key === key);
  if (!found) return undefined;
  const { key: _key, avatar, ...profile } = found;
  return { ...profile, headimgurl: fileAddress(avatarPath(avatar)) };
}

/** A brand-new identity with the typed nickname. */
export function newSandboxProfile(nickname: string): WechatProfile {
  const id = randomBytes(12).toString('hex');
  return {
    openid: `sbx_${id}`,
    unionid: `sbx_union_${id}`,
    nickname,
    headimgurl: fileAddress(avatarPath(id.slice(0, 8))),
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
