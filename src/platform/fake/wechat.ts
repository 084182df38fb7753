/*
 * Answers sign-in requests from `next`: a code with a profile, null, or a rejection for 'error'.
 * The answer stays in force until the test assigns another.
 */
import type { WeChatAuth, WeChatProfile } from '../ports';

export type FakeWeChatAnswer = { code: string; profile: WeChatProfile } | null | 'error';

/** WeChat sign-in for tests: answers what the test set, and counts the requests. */
export class FakeWeChatAuth implements WeChatAuth {
  calls = 0;

  constructor(
    public next: FakeWeChatAnswer = {
      code: 'wx-code-1',
      profile: {
        openid: 'openid-1',
        nickname: '小薇',
        headimgurl: 'https://wx.example/head.png',
        unionid: 'union-1',
        sex: 2,
        province: '浙江',
        city: '杭州',
        country: '中国',
      },
    },
  ) {}

  authorize(): Promise<{ code: string; profile: WeChatProfile } | null> {
    this.calls++;
    const next = this.next;
    if (next === 'error') return Promise.reject(new Error('authorisation failed'));
    // A null `next` passes through as null. Otherwise the profile is copied, so a caller that
    // changes its answer leaves `next` as the test set it.
    return Promise.resolve(next && { code: next.code, profile: { ...next.profile } });
  }
}
