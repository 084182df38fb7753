/*
 * Exercises the two checks a sign-in answer goes through. isOwnAnswer decides whether a posted
 * message belongs to the authorisation that was opened, and readGrant turns its untyped result
 * into a grant or null. The message cases start from one acceptable message and replace a single
 * top-level field, so a wrong verdict points at that field.
 */
import { describe, expect, it } from 'vitest';
import { WECHAT_AUTH_MESSAGE } from '../../core/records';
import { isOwnAnswer, readGrant } from './wechat';

describe('sandbox WeChat answers', () => {
  // The "another frame" case passes a different empty object, so the source must be compared by
  // identity; a comparison by shape would accept it.
  const frame = {};
  const expected = { origin: 'http://app.local', state: 's1', source: frame };
  const message = (over: Partial<{ origin: string; data: unknown; source: unknown }> = {}) =>
    ({
      origin: 'http://app.local',
      source: frame as MessageEventSource,
      data: { type: WECHAT_AUTH_MESSAGE, state: 's1', result: null },
      ...over,
    }) as Pick<MessageEvent, 'origin' | 'data' | 'source'>;

  it.each([
    ['its own answer', message(), true],
    ['another origin', message({ origin: 'http://evil.example' }), false],
    ['another frame', message({ source: {} }), false],
    ['another state', message({ data: { type: WECHAT_AUTH_MESSAGE, state: 's2' } }), false],
    ['another message type', message({ data: { type: 'other', state: 's1' } }), false],
    ['a text message', message({ data: 's1' }), false],
  ])('accepts %s: %s', (_label, event, accepted) => {
    expect(isOwnAnswer(event, expected)).toBe(accepted);
  });

  it('keeps the profile fields it knows, with their types', () => {
    const grant = readGrant({
      code: 'c1',
      profile: {
        openid: 'o1',
        nickname: '小薇',
        headimgurl: 'h',
        unionid: 'u1',
        sex: 2,
        province: '浙江',
        city: '杭州',
        country: '中国',
        token: 'x',
      },
    });
    // toEqual fails on an extra key that holds a value, so this also proves that `token` was
    // dropped.
    expect(grant).toEqual({
      code: 'c1',
      profile: { openid: 'o1', nickname: '小薇', headimgurl: 'h', unionid: 'u1', sex: 2, province: '浙江', city: '杭州', country: '中国' },
    });
  });

  // An open id of 7 is refused rather than turned into "7".
  it.each([
    ['a refusal', null],
    ['no code', { profile: { openid: 'o1' } }],
    ['no profile', { code: 'c1' }],
    ['no open id', { code: 'c1', profile: { nickname: 'x' } }],
    ['a numeric open id', { code: 'c1', profile: { openid: 7 } }],
  ])('reads %s as no grant', (_label, result) => {
    expect(readGrant(result)).toBeNull();
  });
});
