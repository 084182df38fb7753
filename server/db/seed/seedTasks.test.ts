import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import type { Settings } from '../../settings.js';
import { seed } from './seed.js';

let server: TestServer;
afterEach(() => server.close());

const PRODUCTION: Partial<Settings> = { nodeEnv: 'production', production: true, sandbox: false };
const count = async (table: 'common_tasks' | 'articles') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('task seed', () => {
  it('offers a task of every kind, rewards in whole hundredths of points', async () => {
    server = await buildTestServer();
    const tasks = await server.db.selectFrom('common_tasks').selectAll().orderBy('sort').execute();
    // Sets ignore repeats, so the two ad tasks count once: seven tasks give six kinds.
    expect(new Set(tasks.map((t) => t.task_type))).toEqual(new Set(['review', 'ad', 'download', 'share', 'claim', 'jingpai']));
    for (const t of tasks) expect(Number.isSafeInteger(Number(t.reward_amount))).toBe(true);
  });

  it('writes the materials with pictures on the file service, and a two-level team under the first demo member', async () => {
    server = await buildTestServer();
    const articles = await server.db.selectFrom('articles').selectAll().execute();
    expect(articles.filter((a) => a.reward === 1).length).toBeGreaterThan(0);
    for (const picture of articles.flatMap((a) => a.article_img.split(','))) {
      expect(fs.existsSync(path.join(server.settings.uploadsDir, picture))).toBe(true);
    }
    const head = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile_no', '=', server.settings.demoMobile)
      .executeTakeFirstOrThrow();
    const first = await server.db.selectFrom('members').select('id').where('recommender_id', '=', head.id).execute();
    const second = await server.db
      .selectFrom('members')
      .select('id')
      .where(
        'recommender_id',
        'in',
        first.map((m) => m.id),
      )
      .execute();
    expect([first.length, second.length]).toEqual([4, 3]);
  });

  it('changes nothing when it runs again', async () => {
    server = await buildTestServer();
    const before = [await count('common_tasks'), await count('articles')];
    await seed(server.db, server.settings, Date.now() + 1000);
    expect([await count('common_tasks'), await count('articles')]).toEqual(before);
  });

  it('offers the tasks in production, without demo materials or team', async () => {
    server = await buildTestServer(PRODUCTION);
    expect(await count('common_tasks')).toBeGreaterThan(0);
    expect(await count('articles')).toBe(0);
    // The pattern covers the team's first level, 13800000101 to 13800000103.
    expect(await server.db.selectFrom('members').select('id').where('mobile_no', 'like', '138000001%').execute()).toEqual([]);
  });
});
