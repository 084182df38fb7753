// /api/comment/: the member comments a received order, and reads its own comments back.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { keyText, NO_ORDER_NO, optionalText, pagingFields } from '../../../services/fields.js';
import { memberComments, parseComments } from '../../../services/comments.js';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { commentOrder } from '../../../services/orderStates.js';

export const OWN_COMMENTS_ONLY = '只能查看自己的评价';

const createInput = z.object({
  businessNo: keyText('businessNo', NO_ORDER_NO, 32),
  comments: optionalText('comments', 200_000),
});
const listInput = z.object({ memberNo: optionalText('memberNo', 32), ...pagingFields });

export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;

  app.post('/createMallCommentNew', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(createInput, fieldsOf(request));
    const entries = await parseComments(db, settings.uploadsDir, member.id, input.comments);
    await commentOrder(db, member.id, input.businessNo, entries, now());
    return { status: 1, msg: '评价成功' };
  });

  app.post('/queryCommentList', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(listInput, fieldsOf(request));
    if (input.memberNo && input.memberNo !== member.member_no) refuse(OWN_COMMENTS_ONLY);
    return ok(await memberComments(db, member.id, input.start, input.limit));
  });
}
