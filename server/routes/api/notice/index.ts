// /api/notice/: the scrolling notices of the feeds and the task page.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { listNotices } from '../../../services/catalogue.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { optionalText, pagingFields } from '../../../services/fields.js';

const noticeInput = z.object({ taskType: optionalText('taskType'), ...pagingFields });

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  app.post('/getNoticeList', async (request) => {
    const { taskType, start, limit } = parseInput(noticeInput, fieldsOf(request));
    return ok(await listNotices(app.db, taskType || 'task', start, limit));
  });
}
