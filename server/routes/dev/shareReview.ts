// Development aids of the share-task review: the submissions waiting for a reviewer, and the
// reviewer's decision (an approval credits the reward; a rejection gives its reason). Registered
// only outside production.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEFAULT_REJECT_REASON } from '../../services/decisionNotices.js';
import { fieldsOf, ok, parseInput } from '../../services/envelope.js';
import { decideShare, listShares } from '../../services/shareTasks.js';
import { keyText, optionalText } from '../../services/fields.js';

const listInput = z.object({ status: z.enum(['apply', 'delete', 'common', '']).optional() });
const decideInput = z.object({
  scoreNo: keyText('scoreNo', '缺少参数scoreNo'),
  decision: z.enum(['approve', 'reject'], { error: 'decision须为approve或reject' }),
  reason: optionalText('reason', 150),
});

export default async function devTaskRoutes(app: FastifyInstance): Promise<void> {
  app.get('/shareReviews', async (request) => {
    const { status } = parseInput(listInput, fieldsOf(request));
    return ok(await listShares(app.db, status || 'apply'));
  });

  app.post('/shareReview', async (request) => {
    const { scoreNo, decision, reason } = parseInput(decideInput, fieldsOf(request));
    return ok(await decideShare(app.db, scoreNo, decision === 'approve', reason || DEFAULT_REJECT_REASON.share, app.clock()));
  });
}
