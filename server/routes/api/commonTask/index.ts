// /api/commonTask/: the member's daily tasks, their completion (rewards decided here, never by the
// phone) and the share task's points record.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput } from '../../../services/envelope.js';
import { rewardKeyOf } from '../../../services/rewardKey.js';
import { createShare } from '../../../services/shareTasks.js';
import { completeTask, listTasks } from '../../../services/tasks.js';
import { keyText, optionalText } from '../../../services/fields.js';

const completeInput = z.object({
  commonTaskNo: keyText('commonTaskNo', '缺少任务编号'),
  // The rewarded-video proof; the ad service hands it to the app when the reward is granted.
  proof: optionalText('proof', 1024),
});
const shareInput = z.object({ businessNo: optionalText('businessNo'), commonTaskNo: optionalText('commonTaskNo') });

export default async function commonTaskRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = app.clock;

  app.post('/myTaskList', async (request) => {
    const { member } = await requireMember(request);
    return ok(await listTasks(db, member.id, now()));
  });

  app.post('/completeTask', async (request) => {
    const { member } = await requireMember(request);
    const { commonTaskNo, proof } = parseInput(completeInput, fieldsOf(request));
    const amount = await completeTask(db, rewardKeyOf(app), member, commonTaskNo, proof, now());
    return okMsg('任务完成', { commonTaskNo, rewardAmount: amount });
  });

  // Opens (or finds) today's share-task record; the reward waits for the review.
  app.post('/complete', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(shareInput, fieldsOf(request));
    return ok(await createShare(db, member, input.businessNo || input.commonTaskNo, now()));
  });
}
