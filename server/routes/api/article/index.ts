// /api/article/childKnowledgeList: the share materials (posts to copy to WeChat Moments), page by
// page; `reward` "1" lists the posts whose sharing earns the share task's reward.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { listArticles } from '../../../services/articles.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { flagField, pagingFields } from '../../../services/fields.js';

const listInput = z.object({ reward: flagField('reward'), ...pagingFields });

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  app.post('/childKnowledgeList', async (request) => {
    await requireMember(request);
    const { reward, start, limit } = parseInput(listInput, fieldsOf(request));
    return ok(await listArticles(app.db, { reward, start, limit }));
  });
}
