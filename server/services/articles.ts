// The share materials: posts to copy to WeChat Moments, some of which earn the share task's reward.
import type { ArticleRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';

export interface ArticleQuery {
  /** Only the posts whose sharing earns the share task's reward. */
  reward: boolean;
  start: number;
  limit: number;
}

/** One page of the posts on show, in their order, with the count of all of them. */
export async function listArticles(db: Db, { reward, start, limit }: ArticleQuery): Promise<{ rows: ArticleRecord[]; total: number }> {
  let query = db.selectFrom('articles').where('status', '=', 'common');
  if (reward) query = query.where('reward', '=', 1);
  const rows = await query
    .select(['article_no', 'article_content', 'article_img'])
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .offset(start)
    .execute();
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return {
    rows: rows.map((r): ArticleRecord => ({ articleNo: r.article_no, articleContent: r.article_content, articleImg: r.article_img })),
    total: Number(total),
  };
}
