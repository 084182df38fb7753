/*
 * Covers the pieces the Alipay authorisation is assembled from, without opening a frame: the
 * return path taken from the link, the check that a message is the frame's answer, and the reading
 * of its launch arguments. No state is sent with this request, so the origin, the source window
 * and the type carry the whole check.
 */
import { describe, expect, it } from 'vitest';
import { isOwnMessage } from './overlay';
import { ALIPAY_AUTH_MESSAGE } from '../../core/records';
import { readLaunchArguments, returnPathOf } from './alipay';

describe('sandbox Alipay authorisation', () => {
  // Accepted text comes back still percent-encoded. `auth_code=<b>` fails because `<` is outside
  // the permitted characters, and yields the same empty answer as a refusal.
  it.each([
    ['a grant', 'auth_code=AC_1&nameMMphone=%E5%BC%A0', 'auth_code=AC_1&nameMMphone=%E5%BC%A0'],
    ['a refusal', '', ''],
    ['arguments without a code', 'state=1', ''],
    ['a code that is not one', 'auth_code=<b>', ''],
    ['not a text', 42, ''],
  ])('%s posted is read as %j', (_label, launchArguments, args) => {
    expect(readLaunchArguments({ type: ALIPAY_AUTH_MESSAGE, launchArguments })).toBe(args);
  });

  // The addresses are nested, so each layer is encoded once and decoded once on reading. A link
  // without `url` falls back through a null, whereas "not a link" makes the URL constructor throw
  // and falls back through the catch.
  it.each([
    [
      'the return page named by the link',
      `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(`https://auth.example/a?redirect_uri=${encodeURIComponent('https://app.example/vendra/manager/redrect')}`)}`,
      '/vendra/manager/redrect',
    ],
    ['a link without one', 'alipays://platformapi/startapp?appId=20000067', '/vendra/manager/redrect'],
    ['no link at all', 'not a link', '/vendra/manager/redrect'],
  ])('%s', (_label, link, path) => {
    expect(returnPathOf(link)).toBe(path);
  });

  const frame = {};
  it.each([
    [
      'from the frame, own origin',
      { origin: 'http://app.local', source: frame, data: { type: ALIPAY_AUTH_MESSAGE, launchArguments: 'x' } },
      true,
    ],
    ['from another window', { origin: 'http://app.local', source: {}, data: { type: ALIPAY_AUTH_MESSAGE } }, false],
    ['from another origin', { origin: 'http://evil.example', source: frame, data: { type: ALIPAY_AUTH_MESSAGE } }, false],
    ['of another type', { origin: 'http://app.local', source: frame, data: { type: 'vendra-cashier' } }, false],
  ])('a stateless answer %s counts: %s', (_label, event, counts) => {
    expect(isOwnMessage(event as never, { origin: 'http://app.local', source: frame, type: ALIPAY_AUTH_MESSAGE })).toBe(counts);
  });

  // Both sources are null and would compare as equal, so the refusal has to come from the earlier
  // test that a stateless expectation names a frame.
  it('without a frame to vouch for it, a stateless answer never counts', () => {
    expect(
      isOwnMessage({ origin: 'http://app.local', source: null, data: { type: ALIPAY_AUTH_MESSAGE } } as never, {
        origin: 'http://app.local',
        source: null,
        type: ALIPAY_AUTH_MESSAGE,
      }),
    ).toBe(false);
  });
});
