/*
 * Checks the team list: which members a viewer sees, what is shown of them, how the list is paged
 * and whose team may be opened. Each test starts from the seeded demo members, with the first demo
 * member signed in as head, and compares exact rows and counts, so a change to the seed data
 * changes the numbers here. The server reads its time from a variable in this module, which fixes
 * the day used for the daily tasks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember } from '../../../services/members.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';

const TEAM = '/vendra/api/member/getTeamList';

let server: TestServer;
let head: MemberCaller;
/**
 * The server gets a function that reads this variable, so assigning to it inside a test moves the
 * server's time at once.
 */
let clock: number;

beforeEach(async () => {
  // Months count from zero, so 11 is December: 24 December 2026, 02:00 UTC. That is the same date
  // in UTC and in UTC+8.
  clock = Date.UTC(2026, 11, 24, 2, 0, 0);
  server = await buildTestServer({ now: () => clock });
  head = await server.injectAs(server.settings.demoMobile);
});
afterEach(() => server.close());

type Row = Record<string, unknown>;
/**
 * Without fields the route answers the caller's own team; memberNo selects another one.
 */
const rowsOf = async (caller: MemberCaller, fields: Record<string, string | number> = {}) => (await caller.post(TEAM, fields)).json();

describe('POST /api/member/getTeamList', () => {
  it('lists levels one and two of the member, level one first, with masked phones and no secrets', async () => {
    // The seeded team: three invited by the first demo member (plus the second demo member), three by them.
    const { status, data } = await rowsOf(head);
    expect(status).toBe(1);
    expect(data.total).toBe(7);
    // Four members at level one and three at level two give the total of 7.
    expect(data.rows.map((r: Row) => r.level)).toEqual([1, 1, 1, 1, 2, 2, 2]);
    const xiaoyu = data.rows.find((r: Row) => r.nickname === '小雨');
    expect(xiaoyu).toMatchObject({ mobileNo: '138****0101', teamCount: 2, isComplete: '否', level: 1 });
    for (const row of data.rows as Row[]) {
      // The mask keeps the first three and the last four digits, as in 138****0101.
      expect(row.mobileNo).toMatch(/^1\d{2}\*{4}\d{4}$/);
      // The exact key list makes the test fail as soon as a row gains a field, so a new one has to
      // be added here on purpose.
      expect(Object.keys(row).sort()).toEqual([
        'headPath',
        'isComplete',
        'level',
        'memberGrade',
        'memberNo',
        'memberTypeName',
        'mobileNo',
        'nickname',
        'teamCount',
      ]);
    }
    // The search ignores case and covers the header and the account as well as the rows.
    expect(JSON.stringify(data)).not.toMatch(/token|password|balance|yongjin|score|earnings/i);
  });

  it('answers the header of the member shown with team counts only', async () => {
    const { data } = await rowsOf(head);
    expect(data.user).toEqual({
      memberNo: head.member.member_no,
      headPath: head.member.head_path,
      nickname: head.member.nickname,
      memberTypeName: '普通会员',
      memberGrade: 0,
    });
    // The second demo member has paid orders of the demo data, which makes them valid.
    expect(data.account).toEqual({ directCount: 4, directValidCount: 1, teamCount: 7, teamValidCount: 1 });
  });

  it('leaves out level three', async () => {
    // This member is already at level two for head, so somebody they recommend lands at level
    // three. The total has to stay at 7 too, not just the rows.
    const second = await server.db.selectFrom('members').select('id').where('mobile_no', '=', '13800000201').executeTakeFirstOrThrow();
    await createMember(server.db, { mobile_no: '13800000301', nickname: '三级', recommender_id: second.id }, clock);
    const { data } = await rowsOf(head);
    expect(data.rows.map((r: Row) => r.nickname)).not.toContain('三级');
    expect(data.total).toBe(7);
  });

  it('pages by start and limit: 7 members give 5 and 2 rows', async () => {
    const first = await rowsOf(head, { start: 0, limit: 5 });
    // start is a row offset, not a page number: 5 skips the first five rows and leaves two.
    const second = await rowsOf(head, { start: 5, limit: 5 });
    expect([first.data.rows.length, second.data.rows.length]).toEqual([5, 2]);
    const names = [...first.data.rows, ...second.data.rows].map((r: Row) => r.memberNo);
    // Seven different numbers over both pages show that no row is repeated or lost between them,
    // which needs the same order in both requests.
    expect(new Set(names).size).toBe(7);
  });

  it('marks a member who did every task of today offered to their level', async () => {
    // 小雨 is an ordinary member: the VIP task and the auction entry are not theirs to do.
    const xiaoyu = await server.db
      .selectFrom('members')
      .select(['id', 'member_grade'])
      .where('mobile_no', '=', '13800000101')
      .executeTakeFirstOrThrow();
    expect(xiaoyu.member_grade).toBe(0);
    const tasks = await server.db
      .selectFrom('common_tasks')
      .select(['id', 'common_task_no'])
      .where('task_type', '!=', 'jingpai')
      .where('min_grade', '=', 0)
      .execute();
    // The day written here must equal the day the server derives from the clock, or the
    // completions would not count for today.
    const complete = (ids: number[]) =>
      server.db
        .insertInto('task_completions')
        .values(ids.map((id) => ({ member_id: xiaoyu.id, task_id: id, day: '2026-12-24', amount: 0, created_at: clock })))
        .execute();
    // Every task but the first is done, so one open task is enough to keep the member incomplete.
    await complete(tasks.slice(1).map((t) => t.id));
    // Asks the route again on each call, so it sees the completions and the clock as they are at
    // that moment.
    const isComplete = async () => (await rowsOf(head)).data.rows.find((r: Row) => r.nickname === '小雨').isComplete;
    expect(await isComplete()).toBe('否');
    await complete([tasks[0].id]);
    expect(await isComplete()).toBe('是');
    // Tomorrow starts again.
    clock += 24 * 60 * 60 * 1000;
    expect(await isComplete()).toBe('否');
  });

  it('shows the team of a member of the viewer’s own team', async () => {
    const xiaoyu = await server.db
      .selectFrom('members')
      .select('member_no')
      .where('mobile_no', '=', '13800000101')
      .executeTakeFirstOrThrow();
    const { data } = await rowsOf(head, { memberNo: xiaoyu.member_no });
    expect(data.rows.map((r: Row) => r.nickname).sort()).toEqual(['晨光', '若溪']);
    expect(data.user.nickname).toBe('小雨');
    // The counts are relative to the member shown: 小雨 has two direct members and nobody below
    // them, so both counts are 2, where head has 4 and 7.
    expect(data.account).toEqual({ directCount: 2, directValidCount: 0, teamCount: 2, teamValidCount: 0 });
  });

  // The phones are wrapped in functions because the table is built before beforeEach has assigned
  // server.
  it.each([
    ['the recommender of the viewer', () => server.settings.demoMobile],
    ['a member outside the viewer’s team', () => '13800000102'],
  ])('refuses the team of %s', async (_name, mobile) => {
    // The viewer is 小雨, one of head's direct members. Neither the member above her nor one beside
    // her belongs to her team, so both are refused.
    const viewer = await server.injectAs('13800000101');
    const target = await server.db.selectFrom('members').select('member_no').where('mobile_no', '=', mobile()).executeTakeFirstOrThrow();
    expect((await viewer.post(TEAM, { memberNo: target.member_no })).json()).toEqual({ status: 0, msg: '只能查看自己团队的成员' });
  });

  it('asks a visitor to sign in', async () => {
    // Posted through the server and not through a signed-in caller, so the request carries no
    // session.
    expect((await server.post(TEAM)).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});
