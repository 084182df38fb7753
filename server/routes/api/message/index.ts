// /api/message/: the signed-in member's message centre, ten notices a page by default.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { memberNotices } from '../../../services/notices.js';
import { pagingFields } from '../../../services/fields.js';

const listInput = z.object(pagingFields);

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  app.post('/membermsg', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { start, limit } = parseInput(listInput, fieldsOf(request));
    return ok(await memberNotices(app.db, member.id, start, limit));
  });
}
