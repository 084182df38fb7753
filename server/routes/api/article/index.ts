// /api/article/childKnowledgeList: the share materials (posts to copy to WeChat Moments), page by
// page; `reward` "1" lists the posts whose sharing earns the share task's reward.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ArticleRecord } from '../../../../src/core/records/index.js';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { flagField, pagingFields } from '../../../services/fields.js';

const listInput = z.object({ reward: flagField('reward'), ...pagingFields });

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  app.post('/childKnowledgeList', async (request) => {
    await requireMember(request);
    const { reward, start, limit } = parseInput(listInput, fieldsOf(request));
    let query = app.db.selectFrom('articles').where('status', '=', 'common');
    if (reward) query = query.where('reward', '=', 1);
    const rows = await query.select(['article_no', 'article_content', 'article_img']).orderBy('sort').orderBy('id').limit(limit).offset(start).execute();
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    return ok({
      rows: rows.map((r): ArticleRecord => ({ articleNo: r.article_no, articleContent: r.article_content, articleImg: r.article_img })),
      total: Number(total),
    });
  });
}
