/*
 * Exercises the two filters between the ad page and the player: one decides which posted messages
 * count, the other which session addresses may be framed. Both receive the app's origin as an
 * argument, so plain objects and strings replace real browser events and no frame is opened.
 */
import { describe, expect, it } from 'vitest';
import { adPageAddress, readAdMessage } from './ads';

const ORIGIN = 'http://app.local';
const FRAME = { name: 'the ad frame' };
/**
 * The source is compared by identity, so the default must be the very FRAME object the expectation
 * holds; a lookalike would be refused.
 */
const message = (data: unknown, origin = ORIGIN, source: unknown = FRAME) => ({ origin, data, source }) as unknown as MessageEvent;

describe('sandbox ads: messages', () => {
  it("reads the framed page's reward with its task and proof", () => {
    expect(
      readAdMessage(message({ type: 'vendra-ad', event: 'reward', commonTaskNo: 'T1', proof: 'p.sig' }), { origin: ORIGIN, source: FRAME }),
    ).toEqual({
      event: 'reward',
      commonTaskNo: 'T1',
      proof: 'p.sig',
      msg: '',
    });
  });

  it.each([
    ['another origin', message({ type: 'vendra-ad', event: 'reward', proof: 'p' }, 'http://evil.example')],
    ['another frame', message({ type: 'vendra-ad', event: 'reward', proof: 'p' }, ORIGIN, { name: 'other' })],
    ['no source at all', message({ type: 'vendra-ad', event: 'reward', proof: 'p' }, ORIGIN, null)],
    ['another type', message({ type: 'vendra-cashier', event: 'reward', proof: 'p' })],
    ['no event', message({ type: 'vendra-ad', proof: 'p' })],
    ['not a record', message('reward')],
  ])('ignores a message from %s', (_label, event) => {
    expect(readAdMessage(event, { origin: ORIGIN, source: FRAME })).toBeNull();
  });
});

describe('sandbox ads: page address', () => {
  // Relative paths resolve against ORIGIN, while the `javascript:` address parses but has the
  // opaque origin "null" and fails the origin comparison. The member path passes that comparison
  // and fails on its prefix.
  it.each([
    ['/sandbox/ads?session=abc', `${ORIGIN}/sandbox/ads?session=abc`],
    [`${ORIGIN}/sandbox/ads?session=abc`, `${ORIGIN}/sandbox/ads?session=abc`],
    ['http://evil.example/sandbox/ads?session=abc', null],
    ['/vendra/api/member/x', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%j is shown as %j', (url, address) => {
    expect(adPageAddress(url, ORIGIN)).toBe(address);
  });
});
