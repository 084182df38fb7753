// /api/score/: the share task's points record and its submission for review.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput } from '../../../services/envelope.js';
import { shareRecord, submitShare } from '../../../services/shareTasks.js';
import { keyText, optionalText } from '../../../services/fields.js';

/**
 * A request without `businessNo` passes; what it then stands for is decided in `shareRecord`.
 */
const businessInput = z.object({ businessNo: optionalText('businessNo') });
/**
 * Only the record number is required here. An empty picture or name passes the schema and is left
 * to `submitShare`, which has its own message for each.
 */
const updateInput = z.object({
  scoreNo: keyText('scoreNo', '缺少参数scoreNo'),
  imgs: optionalText('imgs', 512),
  name: optionalText('name', 256),
});

export default async function scoreRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;

  app.post('/queryScoreByBusinessNo', async (request) => {
    const { member } = await requireMember(request);
    const { businessNo } = parseInput(businessInput, fieldsOf(request));
    return ok(await shareRecord(db, member.id, businessNo, now()));
  });

  app.post('/updateScore', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(updateInput, fieldsOf(request));
    // Counted per member over 60,000 ms, after parsing and before the submission. A request that
    // fails the schema uses up none of the allowance, while one that `submitShare` goes on to
    // refuse has already been counted.
    await app.limits.enforce(
      { bucket: 'write-share', subject: member.id, rule: { max: settings.memberWritesMaxPerMinute, windowMs: 60_000 } },
      now(),
    );
    await submitShare(db, settings.uploadsDir, member.id, input, now());
    return okMsg('提交成功');
  });
}
