// Daily tasks and their rewards. The server alone decides what is earned: a reward is credited at
// most once per member, task and China day (a unique key of task_completions), only on proof the
// server can check, and its ledger row is written in the same transaction as the completion.
import { createHash, randomBytes } from 'node:crypto';
import type { AdSessionRecord, TaskRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { CommonTaskRow } from '../db/taskSchema.js';
import { chinaDay } from './clock.js';
import { refuse } from './envelope.js';
import { credit } from './ledger.js';
import { newNonce, readProof, signProof } from './rewardProof.js';
import { inTransaction } from '../db/transaction.js';
import { isUniqueViolation } from '../db/errors.js';

export const TaskMsg = {
  done: '该任务已完成，明天再来吧',
  lowGrade: '等级不足',
  noTask: '任务不存在或已下线',
  noProof: '请先观看完整广告',
  badProof: '奖励凭证无效',
  expiredProof: '奖励凭证已过期，请重新观看',
  notYet: '广告尚未播放完毕，暂不能领取奖励',
  noSession: '广告会话不存在或已失效',
  rewarded: '该广告奖励已领取',
  notAd: '该任务不是广告任务',
  shareByReview: '分享任务需提交朋友圈截图，审核通过后发放奖励',
  unavailable: '该任务暂未开放',
} as const;

/** Task kinds whose reward needs a rewarded-video proof. */
export const AD_TYPES = new Set(['ad', 'download']);

export interface TaskMember {
  id: number;
  member_no: string;
  member_grade: number;
}

export async function listTasks(db: Db, memberId: number, now: number): Promise<TaskRecord[]> {
  const day = chinaDay(now);
  const tasks = await db.selectFrom('common_tasks').selectAll().where('status', '=', 'common').orderBy('sort').orderBy('id').execute();
  const done = await db.selectFrom('task_completions').select('task_id').where('member_id', '=', memberId).where('day', '=', day).execute();
  const doneIds = new Set(done.map((d) => d.task_id));
  // A share whose screenshot waits for its review is neither open nor done.
  const reviewing = await db
    .selectFrom('share_scores')
    .select('task_id')
    .where('member_id', '=', memberId)
    .where('day', '=', day)
    .where('status', '=', 'apply')
    .execute();
  const reviewingIds = new Set(reviewing.map((r) => r.task_id));
  return tasks.map((t) => ({
    commonTaskNo: t.common_task_no,
    taskType: t.task_type,
    taskName: t.task_name,
    taskSubName: t.task_sub_name,
    status: doneIds.has(t.id) ? 'complete' : reviewingIds.has(t.id) ? 'apply' : 'common',
    rewardAccount: t.reward_account,
    rewardAmount: Number(t.reward_amount),
  }));
}

export async function openTask(db: Db, commonTaskNo: string): Promise<CommonTaskRow> {
  const task = await db
    .selectFrom('common_tasks')
    .selectAll()
    .where('common_task_no', '=', commonTaskNo)
    .where('status', '=', 'common')
    .executeTakeFirst();
  if (!task) refuse(TaskMsg.noTask);
  return task;
}

async function doneToday(db: Db, memberId: number, taskId: number, day: string): Promise<boolean> {
  const row = await db
    .selectFrom('task_completions')
    .select('id')
    .where('member_id', '=', memberId)
    .where('task_id', '=', taskId)
    .where('day', '=', day)
    .executeTakeFirst();
  return Boolean(row);
}

function checkGrade(member: TaskMember, task: CommonTaskRow): void {
  if (member.member_grade < task.min_grade) refuse(TaskMsg.lowGrade);
}

/**
 * Credits the task's reward for the day inside the caller's transaction: the completion row (whose
 * keys refuse a second reward of the day and a second use of a proof) and the ledger row together.
 */
export async function creditTask(
  trx: Db,
  memberId: number,
  task: CommonTaskRow,
  day: string,
  nonce: string | null,
  now: number,
): Promise<number> {
  try {
    await trx
      .insertInto('task_completions')
      .values({ member_id: memberId, task_id: task.id, day, proof_nonce: nonce, amount: task.reward_amount, created_at: now })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) refuse(TaskMsg.done);
    throw error;
  }
  await credit(trx, {
    memberId,
    account: task.reward_account,
    amount: Number(task.reward_amount),
    kind: 'task',
    refNo: `${task.common_task_no}:${day}`,
    now,
  });
  return Number(task.reward_amount);
}

async function creditOnce(db: Db, memberId: number, task: CommonTaskRow, day: string, nonce: string | null, now: number): Promise<number> {
  return inTransaction(db, (trx) => creditTask(trx, memberId, task, day, nonce, now));
}

/**
 * /api/commonTask/completeTask. Ad tasks need a proof issued by this server for this member, this task
 * and today; the sign-in and claim tasks need only the signed-in member; share tasks are credited
 * by their review alone.
 */
export async function completeTask(
  db: Db,
  secret: Buffer,
  member: TaskMember,
  commonTaskNo: string,
  proof: string,
  now: number,
): Promise<number> {
  const task = await openTask(db, commonTaskNo);
  if (task.task_type === 'share') refuse(TaskMsg.shareByReview);
  if (task.task_type === 'jingpai') refuse(TaskMsg.unavailable);
  checkGrade(member, task);
  const day = chinaDay(now);
  if (!AD_TYPES.has(task.task_type)) {
    if (await doneToday(db, member.id, task.id, day)) refuse(TaskMsg.done);
    return creditOnce(db, member.id, task, day, null, now);
  }
  if (!proof) refuse(TaskMsg.noProof);
  const claim = readProof(secret, proof);
  // Another member's proof or another task's reads as no proof at all.
  if (!claim || claim.m !== member.member_no || claim.t !== task.common_task_no) refuse(TaskMsg.badProof);
  if (claim.e <= now || claim.d !== day) refuse(TaskMsg.expiredProof);
  if (await doneToday(db, member.id, task.id, day)) refuse(TaskMsg.done);
  return creditOnce(db, member.id, task, day, claim.n, now);
}

function sessionDigest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** The session as the ad service answers it, before the route adds the task and the page address. */
export type AdSession = Pick<AdSessionRecord, 'session' | 'seconds' | 'expiresAt'>;

/** Starts a rewarded-video session of an open ad task; its key is the ad page's only credential. */
export async function startAdSession(db: Db, member: TaskMember, commonTaskNo: string, ttlMs: number, now: number): Promise<AdSession> {
  const task = await openTask(db, commonTaskNo);
  if (!AD_TYPES.has(task.task_type)) refuse(TaskMsg.notAd);
  checkGrade(member, task);
  const day = chinaDay(now);
  if (await doneToday(db, member.id, task.id, day)) refuse(TaskMsg.done);
  const session = randomBytes(24).toString('base64url');
  const expiresAt = now + Math.max(ttlMs, task.ad_seconds * 1000);
  await db
    .insertInto('ad_sessions')
    .values({
      session_hash: sessionDigest(session),
      member_id: member.id,
      task_id: task.id,
      day,
      seconds: task.ad_seconds,
      started_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return { session, seconds: task.ad_seconds, expiresAt };
}

export interface AdSessionView {
  commonTaskNo: string;
  taskName: string;
  seconds: number;
  /** Seconds still to play, by the server's clock. */
  left: number;
  rewarded: boolean;
  expired: boolean;
}

export async function viewAdSession(db: Db, session: string, now: number): Promise<AdSessionView | undefined> {
  const row = await db
    .selectFrom('ad_sessions as s')
    .innerJoin('common_tasks as t', 't.id', 's.task_id')
    .select(['s.seconds', 's.started_at', 's.expires_at', 's.rewarded_at', 't.task_sub_name', 't.common_task_no'])
    .where('s.session_hash', '=', sessionDigest(session))
    .executeTakeFirst();
  if (!row) return undefined;
  const left = Math.max(0, Math.ceil((row.started_at + row.seconds * 1000 - now) / 1000));
  return {
    commonTaskNo: row.common_task_no,
    taskName: row.task_sub_name,
    seconds: row.seconds,
    left,
    rewarded: row.rewarded_at !== null,
    expired: row.expires_at <= now,
  };
}

/**
 * The proof of a session whose advertisement has played its whole length by the server's clock. A
 * session gives one proof; a page closed early never asks, and an early ask is refused.
 */
export async function issueProof(
  db: Db,
  secret: Buffer,
  session: string,
  proofTtlMs: number,
  now: number,
): Promise<{ proof: string; commonTaskNo: string; expiresAt: number }> {
  const row = await db
    .selectFrom('ad_sessions as s')
    .innerJoin('common_tasks as t', 't.id', 's.task_id')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select(['s.id', 's.seconds', 's.started_at', 's.expires_at', 's.rewarded_at', 't.common_task_no', 'm.member_no'])
    .where('s.session_hash', '=', sessionDigest(session))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) refuse(TaskMsg.noSession);
  if (row.rewarded_at !== null) refuse(TaskMsg.rewarded);
  if (now - row.started_at < row.seconds * 1000) refuse(TaskMsg.notYet);
  const marked = await db
    .updateTable('ad_sessions')
    .set({ rewarded_at: now })
    .where('id', '=', row.id)
    .where('rewarded_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) refuse(TaskMsg.rewarded);
  const expiresAt = now + proofTtlMs;
  const proof = signProof(secret, { m: row.member_no, t: row.common_task_no, d: chinaDay(now), e: expiresAt, n: newNonce() });
  return { proof, commonTaskNo: row.common_task_no, expiresAt };
}

/** The members who have done today every task offered to their level (the auction entry aside). */
export async function completedToday(db: Db, members: { id: number; grade: number }[], now: number): Promise<Set<number>> {
  const tasks = await db
    .selectFrom('common_tasks')
    .select(['id', 'min_grade'])
    .where('status', '=', 'common')
    .where('task_type', '!=', 'jingpai')
    .execute();
  if (members.length === 0) return new Set();
  const rows = await db
    .selectFrom('task_completions')
    .select(['member_id', 'task_id'])
    .where('day', '=', chinaDay(now))
    .where(
      'member_id',
      'in',
      members.map((m) => m.id),
    )
    .execute();
  const done = new Set(rows.map((r) => `${r.member_id}:${r.task_id}`));
  return new Set(members.filter((m) => tasks.every((t) => t.min_grade > m.grade || done.has(`${m.id}:${t.id}`))).map((m) => m.id));
}
