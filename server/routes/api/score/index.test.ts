/*
 * Drives the share task through the HTTP routes: a member creates the day's record, uploads a
 * picture, submits it, and the dev review route approves or rejects it. The tests compare the JSON
 * answers with the rows in `share_scores`, the balance in `members` and the ledger sum. Every test
 * starts from a new server, two signed-in demo members and a clock set back to the same instant.
 * `submit` bundles create, upload and update in that order, because the update needs both the
 * record number and a stored picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSum } from '../../../services/ledger.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { uploadPicture } from '../../../test/orders.js';

const QUERY = '/vendra/api/score/queryScoreByBusinessNo';
const CREATE = '/vendra/api/commonTask/complete';
const UPDATE = '/vendra/api/score/updateScore';
const REVIEW = '/dev/shareReview';
const TASK = 'TASK_SHARE';
/**
 * The server gets this same value as `publicUrl`, so an address built from it counts as one of the
 * app's own and can be traced to an upload.
 */
const ORIGIN = 'https://m.vendra.test';

let server: TestServer;
let member: MemberCaller;
let other: MemberCaller;
/**
 * The server reads this variable through a closure each time it asks for the time, so a test moves
 * the day by adding milliseconds here without building a new server.
 */
let clock: number;

beforeEach(async () => {
  // Months count from 0 in `Date.UTC`, so 11 is December and the records of an unmoved clock carry
  // the day 2026-12-24.
  clock = Date.UTC(2026, 11, 24, 2, 0, 0);
  server = await buildTestServer({ now: () => clock, publicUrl: ORIGIN });
  member = await server.injectAs(server.settings.demoMobile);
  // The second member serves the ownership cases: uploads, records and task states of one must
  // stay out of reach of the other.
  other = await server.injectAs(server.settings.demoMobile2);
});
afterEach(() => server.close());

/**
 * Reads the stored balance rather than an API answer, so a reward counts only if it reached the
 * `members` row. `Number` lets it be compared with a plain number.
 */
const score = async (who: MemberCaller) =>
  Number((await server.db.selectFrom('members').select('score').where('id', '=', who.member.id).executeTakeFirstOrThrow()).score);

/** Creates today's record and submits a screenshot of the member's own; answers the record number. */
async function submit(who: MemberCaller, name = 'wx_vendra'): Promise<{ scoreNo: string; picture: string }> {
  // Creating is repeatable within a day: if the test already made today's record, this answers the
  // same number and the submission goes to that record.
  const { data } = (await who.post(CREATE, { businessNo: TASK })).json();
  const picture = await uploadPicture(server, who);
  // The picture is sent as a full address, origin and `/upload` included, while the returned
  // `picture` is the bare stored path. The expectation sits in the helper so that a failed
  // submission stops the test here and not at a later, less telling line.
  expect((await who.post(UPDATE, { scoreNo: data.scoreNo, imgs: `${ORIGIN}/upload${picture}`, name })).json()).toEqual({
    status: 1,
    msg: '提交成功',
  });
  return { scoreNo: data.scoreNo, picture };
}

describe('POST /api/commonTask/complete', () => {
  it('makes one record of the share task per member and day', async () => {
    const first = (await member.post(CREATE, { businessNo: TASK })).json();
    expect(first).toEqual({ status: 1, data: { scoreNo: expect.stringMatching(/^SC\d+/), businessNo: TASK, remark: '', name: '' } });
    // The second call names no task at all and still gets the record made a moment ago, so a
    // missing `businessNo` stands for the share task.
    expect((await member.post(CREATE)).json().data.scoreNo).toBe(first.data.scoreNo);
    // Exactly 24 hours later it is the next day, 2026-12-25, and the same call makes a new record.
    clock += 24 * 60 * 60 * 1000;
    expect((await member.post(CREATE, { businessNo: TASK })).json().data.scoreNo).not.toBe(first.data.scoreNo);
    // Both rows remain: the new day adds a record and does not reuse or replace the one of the day
    // before.
    expect(
      await server.db.selectFrom('share_scores').select('day').where('member_id', '=', member.member.id).orderBy('id').execute(),
    ).toEqual([{ day: '2026-12-24' }, { day: '2026-12-25' }]);
  });

  it.each([
    ['a task that is not a share task', 'TASK_AD_1', '分享任务不存在或已下线'],
    ['an unknown task', 'NOPE', '分享任务不存在或已下线'],
  ])('refuses %s', async (_name, businessNo, msg) => {
    expect((await member.post(CREATE, { businessNo })).json()).toEqual({ status: 0, msg });
  });

  it('refuses a member below the task’s level with the upgrade text', async () => {
    // Raising the task to grade 1 is enough to shut the demo member out, so no second member of
    // another grade is needed.
    await server.db.updateTable('common_tasks').set({ min_grade: 1 }).where('common_task_no', '=', TASK).execute();
    expect((await member.post(CREATE, { businessNo: TASK })).json()).toEqual({ status: 0, msg: '等级不足' });
  });
});

describe('POST /api/score/queryScoreByBusinessNo', () => {
  // The address is relative to the app's origin, whatever PUBLIC_URL names: a page opened on another
  // host name shows it all the same.
  it('answers {} before the first submission, then the record with its state and screenshot address', async () => {
    expect((await member.post(QUERY, { businessNo: TASK })).json()).toEqual({ status: 1, data: {} });
    const { scoreNo, picture } = await submit(member);
    // `remark` comes back as `/upload` plus the stored path, without the origin it was submitted
    // with. A page can put it straight into an image address.
    expect((await member.post(QUERY, { businessNo: TASK })).json()).toEqual({
      status: 1,
      data: { scoreNo, businessNo: TASK, status: 'apply', remark: `/upload${picture}`, name: 'wx_vendra' },
    });
    // Another member sees only their own.
    expect((await other.post(QUERY, { businessNo: TASK })).json()).toEqual({ status: 1, data: {} });
  });
});

describe('POST /api/score/updateScore', () => {
  it('puts the submission under review and keeps the WeChat id in the member record', async () => {
    const { scoreNo, picture } = await submit(member, 'wx_new');
    const row = await server.db.selectFrom('share_scores').selectAll().where('score_no', '=', scoreNo).executeTakeFirstOrThrow();
    // The full address sent by `submit` is cut down to the bare path before it is stored, which is
    // why `remark` equals `picture` here but has a prefix in the query's answer.
    expect(row).toMatchObject({ status: 'apply', remark: picture, wx_name: 'wx_new' });
    // The member info answers the WeChat id under the key `email`, so a change to that field also
    // touches this task.
    expect((await member.post('/vendra/api/memberInfo/getMemberInfo')).json().data.email).toBe('wx_new');
    // Nothing is credited before a review.
    expect(await score(member)).toBe(500_000);
  });

  // Covers the relative `/upload/...` form, next to the full address used by `submit` and the bare
  // path used in other tests. A page that sends back what it was shown must not be told that the
  // picture is not the member's.
  it('takes the screenshot again at the address its record answered, when the member submits once more', async () => {
    const { scoreNo, picture } = await submit(member);
    const { remark } = (await member.post(QUERY, { businessNo: TASK })).json().data;
    expect((await member.post(UPDATE, { scoreNo, imgs: remark, name: 'wx_again' })).json()).toEqual({ status: 1, msg: '提交成功' });
    const row = await server.db.selectFrom('share_scores').selectAll().where('score_no', '=', scoreNo).executeTakeFirstOrThrow();
    // The second submission overwrites the same record: the picture stays, the name changes from
    // `wx_vendra` to `wx_again`, and the state is still `apply`.
    expect(row).toMatchObject({ status: 'apply', remark: picture, wx_name: 'wx_again' });
  });

  // The pictures are functions because this table is built while the tests are collected, before
  // `beforeEach` has made a server to upload to. Each row has one fault only: the case without a
  // WeChat id sends a valid picture of the member's own. The made-up path has the shape of a
  // stored one but no upload behind it, so a check of the form alone would let it through.
  it.each([
    ['another member’s upload', async () => `${ORIGIN}/upload${await uploadPicture(server, other)}`, 'x', '请上传本人的朋友圈截图'],
    ['an anonymous upload', async () => await uploadPicture(server), 'x', '请上传本人的朋友圈截图'],
    ['an outside address', async () => 'https://evil.example/a.png', 'x', '请上传本人的朋友圈截图'],
    ['a made-up stored path', async () => `/images/${'0'.repeat(32)}.png`, 'x', '请上传本人的朋友圈截图'],
    ['no screenshot', async () => '', 'x', '请上传朋友圈截图'],
    ['no WeChat id', async () => await uploadPicture(server, member), '', '请输入微信号'],
  ])('refuses %s', async (_name, picture, name, msg) => {
    const { data } = (await member.post(CREATE, { businessNo: TASK })).json();
    expect((await member.post(UPDATE, { scoreNo: data.scoreNo, imgs: await picture(), name })).json()).toEqual({ status: 0, msg });
    // The empty state is that of a record created but not yet submitted. A refused submission must
    // leave it so, or it would turn up for review.
    expect(
      (await server.db.selectFrom('share_scores').select('status').where('score_no', '=', data.scoreNo).executeTakeFirstOrThrow()).status,
    ).toBe('');
  });

  it('refuses another member’s record as unknown', async () => {
    const { data } = (await other.post(CREATE, { businessNo: TASK })).json();
    // The picture belongs to the member who submits, which leaves the foreign record number as the
    // sole reason to refuse. The answer is that the record does not exist, so it does not reveal
    // that someone else has it.
    const picture = await uploadPicture(server, member);
    expect((await member.post(UPDATE, { scoreNo: data.scoreNo, imgs: picture, name: 'x' })).json()).toEqual({
      status: 0,
      msg: '分享记录不存在',
    });
  });
});

describe('POST /dev/shareReview', () => {
  it('credits the reward once on approval, with its ledger row, and marks the task done', async () => {
    const { scoreNo } = await submit(member);
    expect((await server.post(REVIEW, { scoreNo, decision: 'approve' })).json()).toEqual({
      status: 1,
      data: { status: 'common', rewardAmount: 3000 },
    });
    // The first approval took the record out of `apply`, and a decision is accepted only in that
    // state, so the repeat is refused and pays nothing.
    expect((await server.post(REVIEW, { scoreNo, decision: 'approve' })).json()).toEqual({ status: 0, msg: '该分享不在审核中' });
    expect(await score(member)).toBe(503_000);
    // The ledger must explain the balance: 500,000 + 3,000 = 503,000, with the 3,000 booked under
    // `task`.
    expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(3000);
    const tasks = (await member.post('/vendra/api/commonTask/myTaskList')).json().data;
    expect(tasks.find((t: { commonTaskNo: string }) => t.commonTaskNo === TASK).status).toBe('complete');
    // An approved share is read-only.
    const picture = await uploadPicture(server, member);
    expect((await member.post(UPDATE, { scoreNo, imgs: picture, name: 'y' })).json()).toEqual({ status: 0, msg: '已审核通过' });
  });

  it('credits nothing on rejection, and a corrected resubmission can be approved', async () => {
    const { scoreNo } = await submit(member);
    expect((await server.post(REVIEW, { scoreNo, decision: 'reject' })).json()).toEqual({
      status: 1,
      data: { status: 'delete', rewardAmount: 0 },
    });
    expect(await score(member)).toBe(500_000);
    expect((await member.post(QUERY, { businessNo: TASK })).json().data.status).toBe('delete');
    const picture = await uploadPicture(server, member);
    // The same `scoreNo` is submitted again. A rejection keeps the day's record and reopens it,
    // where an approval closes it.
    expect((await member.post(UPDATE, { scoreNo, imgs: picture, name: 'wx_vendra' })).json().status).toBe(1);
    expect((await server.post(REVIEW, { scoreNo, decision: 'approve' })).json().data.rewardAmount).toBe(3000);
    expect(await score(member)).toBe(503_000);
  });

  // The same word means different things in the two places. In the share record `common` is
  // approved and `delete` is rejected; in the task list `common` is open and `complete` is done.
  // So the list reads an unsubmitted or rejected share as `common`, a waiting one as `apply` and
  // an approved one as `complete`.
  it('the task list reads "apply" while the share is under review, open again once rejected, complete once approved', async () => {
    // Fetches the list anew at each call, since the state has to be seen after every step.
    const shareStatus = async () =>
      (await member.post('/vendra/api/commonTask/myTaskList')).json().data.find((t: { commonTaskNo: string }) => t.commonTaskNo === TASK)
        .status;
    // A record made but never submitted is still to do.
    await member.post(CREATE, { businessNo: TASK });
    expect(await shareStatus()).toBe('common');
    const { scoreNo } = await submit(member);
    expect(await shareStatus()).toBe('apply');
    // Another member's submission is not theirs to see.
    expect(
      (await other.post('/vendra/api/commonTask/myTaskList')).json().data.find((t: { commonTaskNo: string }) => t.commonTaskNo === TASK)
        .status,
    ).toBe('common');
    await server.post(REVIEW, { scoreNo, decision: 'reject' });
    expect(await shareStatus()).toBe('common');
    const picture = await uploadPicture(server, member);
    await member.post(UPDATE, { scoreNo, imgs: picture, name: 'wx_vendra' });
    expect(await shareStatus()).toBe('apply');
    await server.post(REVIEW, { scoreNo, decision: 'approve' });
    expect(await shareStatus()).toBe('complete');
  });

  it('approves once among 20 parallel decisions', async () => {
    const { scoreNo } = await submit(member);
    // All 20 requests start before any answer is awaited, so several can find the record still in
    // `apply`. One may win; paying each of them would book 60,000 instead of 3,000.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.post(REVIEW, { scoreNo, decision: 'approve' }).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(3000);
  });

  it('lists the submissions waiting for review', async () => {
    const { scoreNo } = await submit(member);
    const { data } = (await server.get('/dev/shareReviews')).json();
    // The whole array is compared, so an extra entry would fail the test as well. The file name is
    // random, hence the pattern: 32 hexadecimal digits under `/upload/images/`.
    expect(data).toEqual([
      {
        scoreNo,
        memberNo: member.member.member_no,
        commonTaskNo: TASK,
        day: '2026-12-24',
        status: 'apply',
        remark: expect.stringMatching(/^\/upload\/images\/[0-9a-f]{32}\.png$/),
        name: 'wx_vendra',
      },
    ]);
  });

  it('does not exist in production', async () => {
    // A server of its own is needed because the mode is fixed when it is built. `afterEach` closes
    // only the shared one, so this one is closed in `finally`, even when the expectation fails.
    // The 404 shows that the route is absent, not merely refusing.
    const production = await buildTestServer({ production: true, nodeEnv: 'production', sandbox: false });
    try {
      expect((await production.post(REVIEW, { scoreNo: 'SC1', decision: 'approve' })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
