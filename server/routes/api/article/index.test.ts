/*
 * Runs the share-material list through a freshly built server and the four posts its seed holds.
 * Each case signs in the demo member anew, so the withdrawal made in one case does not reach the
 * next. The cases compare both total and rows, because the total has to follow the filter while a
 * page may hold fewer rows than it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';

const LIST = '/vendra/api/article/childKnowledgeList';

let server: TestServer;
let member: MemberCaller;

beforeEach(async () => {
  server = await buildTestServer();
  member = await server.injectAs(server.settings.demoMobile);
});
afterEach(() => server.close());

describe('POST /api/article/childKnowledgeList', () => {
  it('lists the materials in order, their pictures as stored paths the file service serves', async () => {
    const { status, data } = (await member.post(LIST, { start: 0, limit: 10 })).json();
    expect(status).toBe(1);
    expect(data.total).toBe(4);
    expect(data.rows.map((r: { articleNo: string }) => r.articleNo)).toEqual(['ART0001', 'ART0002', 'ART0003', 'ART0004']);
    expect(data.rows[0]).toEqual({
      articleNo: 'ART0001',
      articleContent: expect.stringContaining('Vendra生活'),
      articleImg: '/seed/article-ART0001-1.svg,/seed/article-ART0001-2.svg',
    });
    // articleImg is one comma-separated string; its first path is fetched under /upload to prove
    // that the stored path leads to a real file.
    const picture = await server.get(`/upload${data.rows[0].articleImg.split(',')[0]}`);
    expect(picture.statusCode).toBe(200);
  });

  it('lists only the rewarded posts with reward "1"', async () => {
    const { data } = (await member.post(LIST, { reward: '1', start: 0, limit: 10 })).json();
    // The total is 2 and not 4, so the reward filter applies to the count as well as to the rows.
    expect([data.total, data.rows.map((r: { articleNo: string }) => r.articleNo)]).toEqual([2, ['ART0001', 'ART0002']]);
  });

  it('pages by start and limit', async () => {
    const first = (await member.post(LIST, { start: 0, limit: 3 })).json().data.rows;
    const second = (await member.post(LIST, { start: 3, limit: 3 })).json().data.rows;
    // start is a row offset, not a page number: of four posts, offset 0 gives three and offset 3
    // gives the one left, ART0004.
    expect([first.length, second.length, second[0].articleNo]).toEqual([3, 1, 'ART0004']);
  });

  it('leaves out withdrawn posts', async () => {
    await server.db.updateTable('articles').set({ status: 'off' }).where('article_no', '=', 'ART0001').execute();
    // No start or limit is sent here, so the request also relies on both being optional.
    expect((await member.post(LIST)).json().data.total).toBe(3);
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(LIST, { token: '' })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});
