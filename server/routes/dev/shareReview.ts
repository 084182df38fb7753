// Development aids of the share-task review: the submissions waiting for a reviewer, and the
// reviewer's decision (an approval credits the reward). Registered only outside production.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput } from '../../services/envelope.js';
import { publicOrigin } from '../../services/origin.js';
import { decideShare, listShares } from '../../services/shareTasks.js';
import { keyText } from '../../services/fields.js';

const listInput = z.object({ status: z.enum(['apply', 'delete', 'common', '']).optional() });
const decideInput = z.object({
  scoreNo: keyText('scoreNo', '缺少参数scoreNo'),
  decision: z.enum(['approve', 'reject'], { error: 'decision须为approve或reject' }),
});

export default async function devTaskRoutes(app: FastifyInstance): Promise<void> {
  app.get('/shareReviews', async (request) => {
    const { status } = parseInput(listInput, fieldsOf(request));
    return ok(await listShares(app.db, status || 'apply', publicOrigin(app)));
  });

  app.post('/shareReview', async (request) => {
    const { scoreNo, decision } = parseInput(decideInput, fieldsOf(request));
    return ok(await decideShare(app.db, scoreNo, decision === 'approve', app.clock()));
  });
}
