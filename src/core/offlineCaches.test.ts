/*
 * Checks the Workbox plugin of the catalogue cache by calling its functions directly, with no
 * worker or real cache. Form POSTs are built, turned into their cache keys and compared, which
 * shows which requests share a stored answer and which are kept apart. The remaining cases check
 * that a request can still be sent after keying and which responses may be stored.
 */
import { describe, expect, it } from 'vitest';
import { catalogueKeys, isMemberKey, MEMBER_FIELD } from './offlineCaches';

const DETAIL = 'http://app.test/vendra/api/product/queryProductDetail';

function post(fields: Record<string, string>, headers: Record<string, string> = {}): Request {
  return new Request(DETAIL, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

const keyOf = (request: Request) => catalogueKeys.cacheKeyWillBeUsed({ request });

describe('catalogue cache keys', () => {
  it('keys a visitor by path and sorted fields, whatever their order', async () => {
    expect(await keyOf(post({ productNo: 'P1', b: '2' }))).toBe(`${DETAIL}?b=2&productNo=P1`);
    expect(await keyOf(post({ b: '2', productNo: 'P1' }))).toBe(`${DETAIL}?b=2&productNo=P1`);
  });

  it('keeps a member apart by a digest of the token, never the token itself', async () => {
    const first = await keyOf(post({ productNo: 'P1', token: 'TOKEN-OF-ONE' }));
    const again = await keyOf(post({ token: 'TOKEN-OF-ONE', productNo: 'P1' }));
    const other = await keyOf(post({ productNo: 'P1', token: 'TOKEN-OF-TWO' }));
    // With no token among the fields the key function falls back to the header, so both ways of
    // sending it must lead to one key.
    const byHeader = await keyOf(post({ productNo: 'P1' }, { token: 'TOKEN-OF-ONE' }));
    expect(first).toBe(again);
    expect(byHeader).toBe(first);
    expect(other).not.toBe(first);
    expect(first).not.toContain('TOKEN');
    expect(new URL(first).searchParams.get(MEMBER_FIELD)).toMatch(/^[0-9a-f]{32}$/);
    expect([isMemberKey(first), isMemberKey(await keyOf(post({ productNo: 'P1' })))]).toEqual([true, false]);
  });

  it('cannot be made to read a member copy by naming the digest field', async () => {
    const member = await keyOf(post({ productNo: 'P1', token: 'TOKEN-OF-ONE' }));
    // A `~member` field sent by the caller is dropped, and a new one is set only when there is a
    // token, so this request ends up with the plain visitor key.
    const forged = await keyOf(post({ productNo: 'P1', [MEMBER_FIELD]: new URL(member).searchParams.get(MEMBER_FIELD) ?? '' }));
    expect(forged).toBe(`${DETAIL}?productNo=P1`);
  });

  it('leaves the request readable for the fetch after its key was taken', async () => {
    const request = post({ productNo: 'P1' });
    // Keying reads a clone; reading the request itself would use up its body and make the later
    // text() reject.
    await keyOf(request);
    const sent = await catalogueKeys.requestWillFetch({ request });
    await expect(sent.text()).resolves.toBe('productNo=P1');
  });

  it.each([
    ['a good answer', 200, '{"status":1,"data":{}}', true],
    ['a refusal', 200, '{"status":0,"msg":"商品不存在"}', false],
    ['a server error', 500, '{"status":1}', false],
    ['a body that is not JSON', 200, '<html>', false],
  ])('%s with HTTP %i: kept %s', async (_name, status, body, kept) => {
    const response = new Response(body, { status });
    // toBe demands the same Response object, and null tells Workbox to store nothing. The refusal
    // arrives with HTTP 200, so only the status inside its body rules it out.
    expect(await catalogueKeys.cacheWillUpdate({ response })).toBe(kept ? response : null);
  });
});
