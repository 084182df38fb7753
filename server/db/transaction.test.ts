/*
 * Checks that inTransaction repeats work after a transient conflict, stops after a fixed number of
 * attempts and does not repeat other failures. The first case needs PostgreSQL: two transactions
 * update the same two members in opposite order, and a pair of gates makes sure they block each
 * other. The other two run on either engine, with errors they bring about themselves. All three
 * share one server, so nicknames written by one case stay for the next; the last case therefore
 * compares with a value it has read itself.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { testPostgresUrl } from '../test/postgres.js';
import { engineOf } from './database.js';
import { isTransientConflict } from './errors.js';
import { inTransaction, TRANSACTION_ATTEMPTS } from './transaction.js';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

/** A promise and the function that settles it: two transactions wait for each other's first step. */
function gate(): { opened: Promise<void>; open(): void } {
  // A placeholder until the promise is made on the next line; its executor runs at once, so the
  // function returned is the real resolve.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('inTransaction', () => {
  // One SQLite connection runs transactions one after the other: only PostgreSQL can deadlock.
  it.runIf(testPostgresUrl() !== undefined)(
    'on PostgreSQL, runs again the side of a deadlock the database gave up, so both sides finish',
    async () => {
      expect(engineOf(server.db)).toBe('postgres');
      const [a, b] = await server.db.selectFrom('members').select('id').orderBy('id').limit(2).execute();
      const firstHeld = gate();
      const secondHeld = gate();
      const tries = { first: 0, second: 0 };
      const rename = (trx: Parameters<Parameters<typeof inTransaction>[1]>[0], id: number, name: string) =>
        trx.updateTable('members').set({ nickname: name }).where('id', '=', id).execute();

      const first = inTransaction(server.db, async (trx) => {
        tries.first += 1;
        await rename(trx, a.id, 'first');
        // Only the first try uses the gates; a repeated one goes straight through both updates.
        if (tries.first === 1) {
          firstHeld.open();
          // Keeps a locked until the other side has locked b. Without the wait, one side could
          // finish both updates early and no deadlock would arise.
          await secondHeld.opened;
        }
        await rename(trx, b.id, 'first');
      });
      const second = inTransaction(server.db, async (trx) => {
        tries.second += 1;
        await rename(trx, b.id, 'second');
        if (tries.second === 1) {
          secondHeld.open();
          await firstHeld.opened;
        }
        await rename(trx, a.id, 'second');
      });
      await Promise.all([first, second]);

      // Exactly one side was given up and ran once more; both sides' writes are whole, none half.
      expect(tries.first + tries.second).toBe(3);
      // If the second side is given up, the first commits both names and the rerun then writes
      // "second" over both, leaving one distinct name.
      const names = await server.db.selectFrom('members').select('nickname').where('id', 'in', [a.id, b.id]).execute();
      expect(new Set(names.map((n) => n.nickname)).size).toBe(1);
    },
  );

  it('gives up after its attempts and lets the conflict through', async () => {
    let tries = 0;
    // 40P01 is PostgreSQL's code for a detected deadlock; setting it by hand needs no second
    // transaction.
    const conflict = Object.assign(new Error('deadlock detected'), { code: '40P01' });
    const outcome = inTransaction(server.db, async () => {
      tries += 1;
      throw conflict;
    });
    // toBe compares identity: the caller gets the very error thrown, not a wrapper.
    await expect(outcome).rejects.toBe(conflict);
    expect(isTransientConflict(conflict)).toBe(true);
    // Four tries have three pauses between them, of 5, 10 and 15 ms plus up to 10 random ms each.
    expect(tries).toBe(TRANSACTION_ATTEMPTS);
  });

  it('runs work that fails otherwise once, and rolls it back', async () => {
    let tries = 0;
    const [member] = await server.db.selectFrom('members').select(['id', 'nickname']).limit(1).execute();
    const outcome = inTransaction(server.db, async (trx) => {
      tries += 1;
      // This update succeeds before the next statement fails, so there is a write to roll back.
      await trx.updateTable('members').set({ nickname: 'never' }).where('id', '=', member.id).execute();
      await sql`select * from no_such_table`.execute(trx);
    });
    await expect(outcome).rejects.toThrow();
    expect(tries).toBe(1);
    const after = await server.db.selectFrom('members').select('nickname').where('id', '=', member.id).executeTakeFirstOrThrow();
    expect(after.nickname).toBe(member.nickname);
  });
});
