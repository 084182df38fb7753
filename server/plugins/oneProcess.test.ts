/*
 * Checks that inOneProcess lets one of two server processes work under a key while the other
 * skips, and that the key is free again after success or failure. A twin made from the first
 * server plays the second process. One call is nested inside the other, so the two overlap for
 * certain and no timing is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { engineOf } from '../db/database.js';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { twinOf, type Twin } from '../test/twin.js';
import { inOneProcess, LOCK } from './oneProcess.js';

let server: TestServer;
let twin: Twin | undefined;
afterEach(async () => {
  await twin?.close();
  twin = undefined;
  await server?.close();
});

describe('scheduled work of several server processes', () => {
  it('runs in one process at a time on PostgreSQL, and again once that one is done', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const inner = await inOneProcess(server.db, LOCK.unpaidOrders, 'skipped', () =>
      inOneProcess(other.app.db, LOCK.unpaidOrders, 'skipped', async () => 'ran'),
    );
    // SQLite runs one process only: nothing to keep apart.
    expect(inner).toBe(engineOf(server.db) === 'postgres' ? 'skipped' : 'ran');
    // Another kind of work is not held up.
    expect(
      await inOneProcess(server.db, LOCK.unpaidOrders, 'skipped', () =>
        inOneProcess(other.app.db, LOCK.pruning, 'skipped', async () => 'ran'),
      ),
    ).toBe('ran');
    // The outer calls above have returned, so their unlock has run and the twin can take the same
    // key.
    expect(await inOneProcess(other.app.db, LOCK.unpaidOrders, 'skipped', async () => 'ran')).toBe('ran');
  });

  it('lets the lock go when the work fails', async () => {
    server = await buildTestServer();
    // On PostgreSQL the rejection passes through the finally block, which unlocks before the
    // caller sees the error.
    await expect(inOneProcess(server.db, LOCK.pruning, 'skipped', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await inOneProcess(server.db, LOCK.pruning, 'skipped', async () => 'ran')).toBe('ran');
  });
});
