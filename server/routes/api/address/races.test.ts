// A member's address changes arriving at once: the cap and the single default hold for all of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { ADDRESS, addAddress } from '../../../test/orders.js';

let server: TestServer;
let member: MemberCaller;

beforeEach(async () => {
  // The larger pool lets many additions hold a database connection at once, and the raised write
  // limit keeps the limiter from refusing the burst before the address cap can.
  server = await buildTestServer({ databasePoolMax: 20, memberWritesMaxPerMinute: 10_000 });
  member = await server.injectAs(server.settings.demoMobile);
});
afterEach(() => server.close());

const stored = () => server.db.selectFrom('member_addresses').select('is_default').where('member_id', '=', member.member.id).execute();
/**
 * Every request is started before the first answer is awaited, which is what makes the additions
 * overlap.
 */
const addAll = (count: number, isdefault: 0 | 1) =>
  Promise.all(Array.from({ length: count }, () => member.post('/vendra/api/address/addMemberAddress', { ...ADDRESS, isdefault })));

describe('parallel address additions', () => {
  // The columns are addresses stored beforehand, parallel requests, their isdefault, and expected
  // successes. With 15 stored, 5 of 25 fit under 20 and the other 20 are refused.
  it.each([
    ['fill the last places up to the cap of 20, no further', 15, 25, 0, 5],
    ['each made the default leave exactly one default', 0, 12, 1, 12],
  ] as const)('%s', async (_label, before, count, isdefault, added) => {
    for (let i = 0; i < before; i += 1) await addAddress(member, { isdefault: 0 });
    const answers = (await addAll(count, isdefault)).map((r) => r.json());
    expect(answers.filter((a) => a.status === 1)).toHaveLength(added);
    expect(answers.filter((a) => a.status !== 1)).toEqual(Array(count - added).fill({ status: 0, msg: '收货地址最多保存20个' }));
    const rows = await stored();
    expect(rows).toHaveLength(before + added);
    // The isdefault value doubles as the expected number of defaults: 0 requests none, and 1 must
    // leave one row however many asked.
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(isdefault);
  });
});
