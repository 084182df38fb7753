// Share tasks: the member posts a material to WeChat Moments and submits a screenshot (their own
// upload) with their WeChat id; a reviewer decides, and only an approval credits the task's reward,
// once per member, task and day, with its ledger row in the same transaction.
import type { ShareScoreRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { ShareScoreRow } from '../db/taskSchema.js';
import { noticeDecision } from './decisionNotices.js';
import { refuse } from './envelope.js';
import { chinaDay } from './clock.js';
import { creditTask, TaskMsg, type TaskMember } from './tasks.js';
import { fileAddress } from './fileService.js';
import { ownPictures } from './uploads.js';
import { inTransaction } from '../db/transaction.js';

export const ShareMsg = {
  noTask: '分享任务不存在或已下线',
  missingTask: '缺少参数businessNo',
  noRecord: '分享记录不存在',
  approved: '已审核通过',
  missingName: '请输入微信号',
  longName: '微信号过长',
  missingImg: '请上传朋友圈截图',
  badImg: '请上传本人的朋友圈截图',
  notPending: '该分享不在审核中',
} as const;

export function toShareRecord(row: ShareScoreRow, taskNo: string): ShareScoreRecord {
  return {
    scoreNo: row.score_no,
    businessNo: taskNo,
    // A created record that was never submitted has no review state yet.
    ...(row.status ? { status: row.status } : {}),
    remark: fileAddress(row.remark),
    name: row.wx_name,
  };
}

async function shareTask(db: Db, businessNo: string) {
  let query = db.selectFrom('common_tasks').selectAll().where('task_type', '=', 'share').where('status', '=', 'common');
  if (businessNo) query = query.where('common_task_no', '=', businessNo);
  const tasks = await query.orderBy('sort').orderBy('id').limit(2).execute();
  // Without a number the call is unambiguous only while a single share task is offered.
  if (!businessNo && tasks.length > 1) refuse(ShareMsg.missingTask);
  if (tasks.length === 0) refuse(ShareMsg.noTask);
  return tasks[0];
}

function todayRow(db: Db, memberId: number, taskId: number, day: string) {
  return db
    .selectFrom('share_scores')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('task_id', '=', taskId)
    .where('day', '=', day)
    .executeTakeFirst();
}

/** Today's record of the member's share task, or {} when none was made today. */
export async function shareRecord(db: Db, memberId: number, businessNo: string, now: number): Promise<ShareScoreRecord> {
  const task = await shareTask(db, businessNo);
  const row = await todayRow(db, memberId, task.id, chinaDay(now));
  return row ? toShareRecord(row, task.common_task_no) : {};
}

function scoreNo(now: number): string {
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  return `SC${now}${digits}`.slice(0, 32);
}

/** Makes today's record of the share task (or answers the one made already). */
export async function createShare(db: Db, member: TaskMember, businessNo: string, now: number): Promise<ShareScoreRecord> {
  const task = await shareTask(db, businessNo);
  if (member.member_grade < task.min_grade) refuse(TaskMsg.lowGrade);
  const day = chinaDay(now);
  await db
    .insertInto('share_scores')
    .values({ score_no: scoreNo(now), member_id: member.id, task_id: task.id, day, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'task_id', 'day']).doNothing())
    .execute();
  const row = (await todayRow(db, member.id, task.id, day)) as ShareScoreRow;
  return toShareRecord(row, task.common_task_no);
}

export interface ShareSubmission {
  scoreNo: string;
  imgs: string;
  name: string;
}

/** Submits (or resubmits) the screenshot and WeChat id for review. */
export async function submitShare(db: Db, uploadsDir: string, memberId: number, input: ShareSubmission, now: number): Promise<void> {
  const row = await db
    .selectFrom('share_scores')
    .selectAll()
    .where('score_no', '=', input.scoreNo)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  // Another member's record reads as unknown.
  if (!row) refuse(ShareMsg.noRecord);
  if (row.status === 'common') refuse(ShareMsg.approved);
  if (!input.name) refuse(ShareMsg.missingName);
  if ([...input.name].length > 64) refuse(ShareMsg.longName);
  if (!input.imgs) refuse(ShareMsg.missingImg);
  const pictures = await ownPictures(db, uploadsDir, memberId, [input.imgs]);
  if (!pictures || pictures.length !== 1) refuse(ShareMsg.badImg);
  await inTransaction(db, async (trx) => {
    const updated = await trx
      .updateTable('share_scores')
      .set({ status: 'apply', remark: pictures[0], wx_name: input.name, updated_at: now })
      .where('id', '=', row.id)
      .where('status', '!=', 'common')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) refuse(ShareMsg.approved);
    // The member's WeChat id lives in the member record's email, where the page reads it back.
    await trx.updateTable('members').set({ email: input.name, updated_at: now }).where('id', '=', memberId).execute();
  });
}

export interface PendingShare {
  scoreNo: string;
  memberNo: string;
  commonTaskNo: string;
  day: string;
  status: string;
  remark: string;
  name: string;
}

export async function listShares(db: Db, status: string): Promise<PendingShare[]> {
  const rows = await db
    .selectFrom('share_scores as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .innerJoin('common_tasks as t', 't.id', 's.task_id')
    .select(['s.score_no', 's.day', 's.status', 's.remark', 's.wx_name', 'm.member_no', 't.common_task_no'])
    .where('s.status', '=', status)
    .orderBy('s.updated_at', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({
    scoreNo: r.score_no,
    memberNo: r.member_no,
    commonTaskNo: r.common_task_no,
    day: r.day,
    status: r.status,
    remark: fileAddress(r.remark),
    name: r.wx_name,
  }));
}

/** A reviewer's decision on a submitted share; approval credits the reward of the record's day. */
export async function decideShare(
  db: Db,
  scoreNo: string,
  approve: boolean,
  reason: string,
  now: number,
): Promise<{ status: string; rewardAmount: number }> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('share_scores').selectAll().where('score_no', '=', scoreNo).executeTakeFirst();
    if (!row) refuse(ShareMsg.noRecord);
    const status = approve ? 'common' : 'delete';
    const decided = await trx
      .updateTable('share_scores')
      .set({ status, reviewed_at: now, updated_at: now })
      .where('id', '=', row.id)
      .where('status', '=', 'apply')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) refuse(ShareMsg.notPending);
    await noticeDecision(trx, row.member_id, approve ? { kind: 'shareApproved' } : { kind: 'shareRejected', reason }, now);
    if (!approve) return { status, rewardAmount: 0 };
    const task = await trx.selectFrom('common_tasks').selectAll().where('id', '=', row.task_id).executeTakeFirstOrThrow();
    const rewardAmount = await creditTask(trx, row.member_id, task, row.day, null, now);
    return { status, rewardAmount };
  });
}
