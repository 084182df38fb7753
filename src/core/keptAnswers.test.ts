/*
 * Runs the answer-keeping transport against a scripted server, with a real session store and
 * in-memory storage. The session and the transport meet only in that storage: signing in or out
 * changes whose answers are written and read back. A kept answer needs two things at once, a
 * request that fails and a device that reports itself offline, so the tests script the failure and
 * flip the network switch separately.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, ScriptedServer, type RecordedRequest } from '../platform/fake';
import type { HttpRequest } from '../platform/ports';
import { ADDRESS_API, ORDER_API, PRODUCT_API, SHOP_CAR_API } from './endpoints';
import { KEPT_ANSWERS_MAX, keepMemberAnswers, keptKey } from './keptAnswers';
import { SessionStore } from './session';
import { KEPT_ANSWERS_KEY } from './storageKeys';
import type { MemberRecord } from './records';

const BASE = 'http://app.test/vendra';

/**
 * The fields go into the form body because keptKey reads the body for POST; it would look at the
 * query string only for GET.
 */
function post(path: string, fields: Record<string, string> = {}): HttpRequest {
  return {
    url: BASE + path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    timeoutMs: 60000,
  };
}

/**
 * Status 1 inside the body is what makes an answer worth keeping; an HTTP 200 alone is not enough.
 */
const good = (rows: string[]) => ({ status: 1, data: { rows } });

/** A device with a signed-in member, a scripted server and a switch for the network. */
function device(memberNo = 'M1') {
  // One storage for both: the transport looks up the member there on every kept call and never
  // asks the session object.
  const storage = new MemoryStorage();
  const session = new SessionStore(storage);
  session.login({ memberNo, token: `T-${memberNo}` } as MemberRecord);
  const server = new ScriptedServer();
  // An object rather than a plain boolean, so that the closure below sees a test's later change.
  // Setting it does not make requests fail; the server script has to do that.
  const network = { offline: false };
  const transport = keepMemberAnswers(server, storage, { offline: () => network.offline });
  const bodyOf = async (request: HttpRequest) => JSON.parse((await transport.send(request)).body) as unknown;
  return { storage, session, server, network, transport, bodyOf };
}

describe('kept answers of the member lists', () => {
  // Sorting puts limit before start, so the order in which a page adds its fields cannot split one
  // call into two entries. With no fields left the key still ends in a question mark.
  it.each([
    ['order list', post(ORDER_API.queryOrderList, { start: '0', limit: '10', token: 'T' }), `${ORDER_API.queryOrderList}?limit=10&start=0`],
    ['cart', post(SHOP_CAR_API.queryMyShopCar, { token: 'T' }), `${SHOP_CAR_API.queryMyShopCar}?`],
    ['addresses', post(ADDRESS_API.getMemberAddress), `${ADDRESS_API.getMemberAddress}?`],
    ['a product page', post(PRODUCT_API.queryProductDetail, { productNo: 'P1' }), null],
  ])('keys the %s by path and sorted fields without the token', (_name, request, key) => {
    expect(keptKey(request)).toBe(key);
  });

  it('gives the last good answer back offline, the same call only, and the network answer online', async () => {
    const { server, network, bodyOf } = device();
    // The second good answer replaces the first under the same key, so the failure that follows
    // must bring back "second".
    server.sequence('/vendra' + ORDER_API.queryOrderList, good(['first']), good(['second']), 'network-error');
    const firstPage = post(ORDER_API.queryOrderList, { start: '0', limit: '10' });
    expect(await bodyOf(firstPage)).toEqual(good(['first']));
    expect(await bodyOf(firstPage)).toEqual(good(['second']));
    network.offline = true;
    expect(await bodyOf(firstPage)).toEqual(good(['second']));
    // Start 10 gives another key with nothing kept under it, so the transport's own error comes
    // through.
    await expect(bodyOf(post(ORDER_API.queryOrderList, { start: '10', limit: '10' }))).rejects.toThrow();
  });

  it('hands back nothing when the server merely does not answer while the device is online', async () => {
    const { server, bodyOf } = device();
    // An answer is kept here, yet the switch stays on online: an old cart must not hide that the
    // server is failing.
    server.sequence('/vendra' + SHOP_CAR_API.queryMyShopCar, good(['line']), 'network-error');
    await bodyOf(post(SHOP_CAR_API.queryMyShopCar));
    await expect(bodyOf(post(SHOP_CAR_API.queryMyShopCar))).rejects.toThrow();
  });

  it('keeps no refusal: offline the last good answer stays', async () => {
    const { server, network, bodyOf } = device();
    // The refusal reaches the caller unchanged but is not written, as its body status is 2. If it
    // were, it would overwrite the good answer under the same key.
    server.sequence('/vendra' + ADDRESS_API.getMemberAddress, good(['home']), { status: 2, msg: '请先登录' }, 'network-error');
    await bodyOf(post(ADDRESS_API.getMemberAddress));
    expect(await bodyOf(post(ADDRESS_API.getMemberAddress))).toEqual({ status: 2, msg: '请先登录' });
    network.offline = true;
    expect(await bodyOf(post(ADDRESS_API.getMemberAddress))).toEqual(good(['home']));
  });

  it('never gives one member the answers kept for another, and sign-out removes them', async () => {
    const { storage, session, server, network, transport, bodyOf } = device('M1');
    server.sequence('/vendra' + SHOP_CAR_API.queryMyShopCar, good(['of M1']), 'network-error');
    await bodyOf(post(SHOP_CAR_API.queryMyShopCar));
    // The stored record still names M1, so reading it as M2 yields no answers. It also survives,
    // because M2 gets no good answer here; a single record is stored, and a write for M2 would
    // replace it whole.
    session.login({ memberNo: 'M2', token: 'T-M2' } as MemberRecord);
    network.offline = true;
    await expect(transport.send(post(SHOP_CAR_API.queryMyShopCar))).rejects.toThrow();

    session.login({ memberNo: 'M1', token: 'T-M1' } as MemberRecord);
    expect(await bodyOf(post(SHOP_CAR_API.queryMyShopCar))).toEqual(good(['of M1']));
    await session.logout();
    expect(storage.get(KEPT_ANSWERS_KEY)).toBeNull();
  });

  it('keeps nothing while signed out', async () => {
    const { session, server, storage, bodyOf } = device();
    // Without a member number the transport forwards the request directly, so even a good answer
    // leaves no record behind.
    await session.logout();
    server.on('/vendra' + SHOP_CAR_API.queryMyShopCar, good(['x']));
    await bodyOf(post(SHOP_CAR_API.queryMyShopCar));
    expect(storage.get(KEPT_ANSWERS_KEY)).toBeNull();
  });

  it(`keeps at most ${KEPT_ANSWERS_MAX} answers, dropping the oldest`, async () => {
    const { server, network, bodyOf } = device();
    // Echoing the start field gives every page its own body, which shows below exactly which pages
    // were kept.
    server.on('/vendra' + ORDER_API.queryOrderList, (request: RecordedRequest) => good([request.fields.start]));
    const page = (start: number) => post(ORDER_API.queryOrderList, { start: String(start), limit: '10' });
    // The loop runs from 0 through the maximum, one page more than fits. With a maximum of 12 that
    // is 13 writes, and the last one drops page 0, the first key inserted.
    for (let n = 0; n <= KEPT_ANSWERS_MAX; n++) await bodyOf(page(n));
    server.on('/vendra' + ORDER_API.queryOrderList, 'network-error');
    network.offline = true;
    await expect(bodyOf(page(0))).rejects.toThrow();
    expect(await bodyOf(page(1))).toEqual(good(['1']));
    expect(await bodyOf(page(KEPT_ANSWERS_MAX))).toEqual(good([String(KEPT_ANSWERS_MAX)]));
  });
});
