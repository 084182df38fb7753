// /api/scoreLog/: the member's own points records, by settlement state, paged.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { MAX_LIMIT } from '../../../services/catalogue.js';
import { scoreRecords } from '../../../services/walletRecords.js';
import { optionalText, wholeField } from '../../../services/fields.js';

/** Both states together are merged in memory, so their pages reach less far than the others. */
export const SCORE_LOG_MAX_START = 10_000;

const logInput = z.object({
  status: optionalText('status', 16).refine((v) => ['', 'common', 'complete'].includes(v), '参数status格式不正确'),
  start: wholeField('start', 0, 0, SCORE_LOG_MAX_START),
  limit: wholeField('limit', 10, 1, MAX_LIMIT, true),
});

export default async function scoreLogRoutes(app: FastifyInstance): Promise<void> {
  app.post('/queryScoreLog', async (request) => {
    const { member } = await requireMember(request);
    const { status, start, limit } = parseInput(logInput, fieldsOf(request));
    return ok(await scoreRecords(app.db, member.id, status, start, limit));
  });
}
