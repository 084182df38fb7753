import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSum } from '../../../services/ledger.js';
import { readProof, signProof } from '../../../services/rewardProof.js';
import { rewardKeyOf } from '../../../services/rewardKey.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';

const LIST = '/vendra/api/commonTask/myTaskList';
const COMPLETE = '/vendra/api/commonTask/completeTask';
const SESSION = '/sandbox/ads/session';
const REWARD = '/sandbox/ads/reward';
const DONE = '该任务已完成，明天再来吧';

let server: TestServer;
let member: MemberCaller;
let other: MemberCaller;
let clock: number;

beforeEach(async () => {
  // 10:00 China time.
  clock = Date.UTC(2026, 11, 24, 2, 0, 0);
  server = await buildTestServer({ now: () => clock });
  member = await server.injectAs(server.settings.demoMobile);
  other = await server.injectAs(server.settings.demoMobile2);
});
afterEach(() => server.close());

const score = async (who: MemberCaller) =>
  Number((await server.db.selectFrom('members').select('score').where('id', '=', who.member.id).executeTakeFirstOrThrow()).score);
const completions = (who: MemberCaller) =>
  server.db.selectFrom('task_completions').selectAll().where('member_id', '=', who.member.id).execute();

/** Plays a rewarded video of the task to its end and answers the proof the ad page receives. */
async function watch(who: MemberCaller, commonTaskNo: string): Promise<string> {
  const started = (await who.post(SESSION, { commonTaskNo })).json();
  expect(started.status).toBe(1);
  clock += started.data.seconds * 1000;
  const rewarded = (await server.post(REWARD, { session: started.data.session })).json();
  expect(rewarded.status).toBe(1);
  return rewarded.data.proof as string;
}

describe('POST /api/commonTask/myTaskList', () => {
  it('lists the offered tasks in order, each open until done today', async () => {
    const { status, data } = (await member.post(LIST)).json();
    expect(status).toBe(1);
    expect(data.map((t: { taskType: string }) => t.taskType)).toEqual(['review', 'ad', 'ad', 'download', 'share', 'claim', 'jingpai']);
    expect(data[0]).toEqual({
      commonTaskNo: 'TASK_SIGN_IN',
      taskType: 'review',
      taskName: '签到领1爱心值',
      taskSubName: '每日签到',
      status: 'common',
      rewardAccount: 'score',
      rewardAmount: 100,
    });
    await member.post(COMPLETE, { commonTaskNo: 'TASK_SIGN_IN' });
    const after = (await member.post(LIST)).json().data;
    expect(after.filter((t: { status: string }) => t.status !== 'common').map((t: { commonTaskNo: string }) => t.commonTaskNo)).toEqual([
      'TASK_SIGN_IN',
    ]);
    // Another member's list is their own.
    expect((await other.post(LIST)).json().data.every((t: { status: string }) => t.status === 'common')).toBe(true);
  });

  it('opens every task again at midnight China time', async () => {
    await member.post(COMPLETE, { commonTaskNo: 'TASK_SIGN_IN' });
    clock = Date.UTC(2026, 11, 24, 16, 0, 0);
    expect((await member.post(LIST)).json().data[0].status).toBe('common');
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(LIST)).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});

describe('POST /api/commonTask/completeTask', () => {
  describe('a rewarded video', () => {
    type Case = [string, () => Promise<{ caller: MemberCaller; fields: Record<string, string> }>, string | null];
    const cases: Case[] = [
      [
        'a valid proof',
        async () => ({ caller: member, fields: { commonTaskNo: 'TASK_AD_1', proof: await watch(member, 'TASK_AD_1') } }),
        null,
      ],
      [
        'a forged signature',
        async () => {
          const proof = await watch(member, 'TASK_AD_1');
          const [body] = proof.split('.');
          return { caller: member, fields: { commonTaskNo: 'TASK_AD_1', proof: `${body}.${'A'.repeat(43)}` } };
        },
        '奖励凭证无效',
      ],
      [
        'a proof signed with another key',
        async () => {
          const claim = readProof(rewardKeyOf(server.app), await watch(member, 'TASK_AD_1'))!;
          return { caller: member, fields: { commonTaskNo: 'TASK_AD_1', proof: signProof(Buffer.from('x'.repeat(43)), claim) } };
        },
        '奖励凭证无效',
      ],
      [
        'another member’s proof',
        async () => ({ caller: member, fields: { commonTaskNo: 'TASK_AD_1', proof: await watch(other, 'TASK_AD_1') } }),
        '奖励凭证无效',
      ],
      [
        'a proof of another task',
        async () => ({ caller: member, fields: { commonTaskNo: 'TASK_AD_2', proof: await watch(member, 'TASK_AD_1') } }),
        '奖励凭证无效',
      ],
      [
        'an expired proof',
        async () => {
          const proof = await watch(member, 'TASK_AD_1');
          clock += server.settings.adProofMinutes * 60_000;
          return { caller: member, fields: { commonTaskNo: 'TASK_AD_1', proof } };
        },
        '奖励凭证已过期，请重新观看',
      ],
      ['no proof at all', async () => ({ caller: member, fields: { commonTaskNo: 'TASK_AD_1' } }), '请先观看完整广告'],
      [
        'a made-up proof',
        async () => ({ caller: member, fields: { commonTaskNo: 'TASK_AD_1', proof: 'eyJtIjoiIn0.abc' } }),
        '奖励凭证无效',
      ],
    ];

    it.each(cases)('%s', async (_name, prepare, refusal) => {
      const { caller, fields } = await prepare();
      const answer = (await caller.post(COMPLETE, fields)).json();
      if (refusal === null) {
        expect(answer).toEqual({ status: 1, msg: '任务完成', data: { commonTaskNo: 'TASK_AD_1', rewardAmount: 1000 } });
        expect(await score(member)).toBe(500_000 + 1000);
        expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(1000);
      } else {
        expect(answer).toEqual({ status: 0, msg: refusal });
        expect(await score(member)).toBe(500_000);
        expect(await completions(member)).toEqual([]);
      }
    });

    it('refuses the same proof a second time, and a second proof of the same day', async () => {
      const proof = await watch(member, 'TASK_AD_1');
      // Two sessions started before either was redeemed: the second proof is genuine but late.
      const second = (await member.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json().data;
      clock += second.seconds * 1000;
      const secondProof = (await server.post(REWARD, { session: second.session })).json().data.proof;
      expect((await member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof })).json().status).toBe(1);
      expect((await member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof })).json()).toEqual({ status: 0, msg: DONE });
      expect((await member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof: secondProof })).json()).toEqual({ status: 0, msg: DONE });
      expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(1000);
      expect(await completions(member)).toHaveLength(1);
    });

    it('credits again the next day, but never with the day before’s proof', async () => {
      const proof = await watch(member, 'TASK_AD_1');
      expect((await member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof })).json().status).toBe(1);
      const lateProof = await watch(other, 'TASK_AD_1');
      clock = Date.UTC(2026, 11, 24, 16, 0, 1);
      expect((await other.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof: lateProof })).json()).toEqual({
        status: 0,
        msg: '奖励凭证已过期，请重新观看',
      });
      const fresh = await watch(member, 'TASK_AD_1');
      expect((await member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof: fresh })).json().status).toBe(1);
      expect((await completions(member)).map((c) => c.day)).toEqual(['2026-12-24', '2026-12-25']);
      expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(2000);
    });

    it('credits exactly once when the same proof is redeemed 20 times at once', async () => {
      const proof = await watch(member, 'TASK_AD_1');
      const ledgerBefore = await ledgerSum(server.db, member.member.id, 'score');
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof }).then((r) => r.json())),
      );
      expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
      expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toEqual(new Set([DONE]));
      // The account moved exactly as its ledger did.
      expect(await score(member)).toBe(500_000 + (await ledgerSum(server.db, member.member.id, 'score')) - ledgerBefore);
      expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(1000);
    });
  });

  it.each([
    ['TASK_SIGN_IN', 100],
    ['TASK_CLAIM', 200],
  ])('credits %s once a day without a proof', async (commonTaskNo, reward) => {
    expect((await member.post(COMPLETE, { commonTaskNo })).json()).toEqual({
      status: 1,
      msg: '任务完成',
      data: { commonTaskNo, rewardAmount: reward },
    });
    expect((await member.post(COMPLETE, { commonTaskNo })).json()).toEqual({ status: 0, msg: DONE });
    expect(await score(member)).toBe(500_000 + reward);
    clock += 24 * 60 * 60 * 1000;
    expect((await member.post(COMPLETE, { commonTaskNo })).json().status).toBe(1);
    expect(await ledgerSum(server.db, member.member.id, 'score', 'task')).toBe(2 * reward);
  });

  it.each([
    ['a share task, credited by its review', 'TASK_SHARE', '分享任务需提交朋友圈截图，审核通过后发放奖励'],
    ['a task this app does not offer', 'TASK_JINGPAI', '该任务暂未开放'],
    ['an unknown task', 'NO_SUCH_TASK', '任务不存在或已下线'],
    ['a task above the member’s level', 'TASK_DOWNLOAD', '等级不足'],
  ])('refuses %s', async (_name, commonTaskNo, msg) => {
    expect((await member.post(COMPLETE, { commonTaskNo, proof: 'x.y' })).json()).toEqual({ status: 0, msg });
    expect(await score(member)).toBe(500_000);
  });

  it('refuses a withdrawn task', async () => {
    await server.db.updateTable('common_tasks').set({ status: 'off' }).where('common_task_no', '=', 'TASK_SIGN_IN').execute();
    expect((await member.post(COMPLETE, { commonTaskNo: 'TASK_SIGN_IN' })).json()).toEqual({ status: 0, msg: '任务不存在或已下线' });
  });
});

describe('POST /sandbox/ads/session and /sandbox/ads/reward', () => {
  it('issues no proof before the advertisement has played its whole length', async () => {
    const { data } = (await member.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json();
    expect(data).toMatchObject({ commonTaskNo: 'TASK_AD_1', seconds: 15, url: `/sandbox/ads?session=${encodeURIComponent(data.session)}` });
    clock += 14_999;
    expect((await server.post(REWARD, { session: data.session })).json()).toEqual({ status: 0, msg: '广告尚未播放完毕，暂不能领取奖励' });
    clock += 1;
    const proof = (await server.post(REWARD, { session: data.session })).json();
    expect(proof.status).toBe(1);
    expect(readProof(rewardKeyOf(server.app), proof.data.proof)).toMatchObject({
      m: member.member.member_no,
      t: 'TASK_AD_1',
      d: '2026-12-24',
      e: clock + 10 * 60_000,
    });
    // One proof per session.
    expect((await server.post(REWARD, { session: data.session })).json()).toEqual({ status: 0, msg: '该广告奖励已领取' });
  });

  it.each([
    ['a task that is no advertisement', 'TASK_SIGN_IN', '该任务不是广告任务'],
    ['a task above the member’s level', 'TASK_DOWNLOAD', '等级不足'],
  ])('starts no session for %s', async (_name, commonTaskNo, msg) => {
    expect((await member.post(SESSION, { commonTaskNo })).json()).toEqual({ status: 0, msg });
  });

  it('starts no session for a task already rewarded today', async () => {
    await member.post(COMPLETE, { commonTaskNo: 'TASK_AD_1', proof: await watch(member, 'TASK_AD_1') });
    expect((await member.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json()).toEqual({ status: 0, msg: DONE });
  });

  it('starts only so many sessions a minute for one member', async () => {
    const strict = await buildTestServer({ now: () => clock, memberWritesMaxPerMinute: 2 });
    try {
      const caller = await strict.injectAs(strict.settings.demoMobile);
      const start = async () => (await caller.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json();
      expect([(await start()).status, (await start()).status, await start()]).toEqual([
        1,
        1,
        { status: 0, msg: '操作过于频繁，请稍后再试' },
      ]);
      clock += 60_000;
      expect((await start()).status).toBe(1);
    } finally {
      await strict.close();
    }
  });

  it('refuses an unknown or expired session', async () => {
    expect((await server.post(REWARD, { session: 'a'.repeat(32) })).json()).toEqual({ status: 0, msg: '广告会话不存在或已失效' });
    const { data } = (await member.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json();
    clock += server.settings.adSessionMinutes * 60_000;
    expect((await server.post(REWARD, { session: data.session })).json()).toEqual({ status: 0, msg: '广告会话不存在或已失效' });
  });

  it('serves the ad page only to its own origin’s frames, with the countdown of the server’s clock', async () => {
    const { data } = (await member.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json();
    clock += 5000;
    const page = await server.get('/sandbox/ads', { session: data.session });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('10秒后可领取奖励');
    const bad = await server.get('/sandbox/ads', { session: '<script>' });
    expect(bad.body).toContain('广告会话不存在或已失效');
    expect(bad.body).not.toContain('<script>"');
  });
});

describe('the reward key', () => {
  it('is made once per data folder and kept, never answered', async () => {
    const key = rewardKeyOf(server.app);
    const again = await buildTestServer({ dataDir: server.dataDir, now: () => clock });
    try {
      expect(rewardKeyOf(again.app).equals(key)).toBe(true);
    } finally {
      await again.app.close();
    }
    const { data } = (await member.post(SESSION, { commonTaskNo: 'TASK_AD_1' })).json();
    expect(JSON.stringify(data)).not.toContain(key.toString('utf8'));
  });
});
