// /api/member/getTeamList: a page of the member's team (levels one and two), with the header of the
// member shown (their public fields and team counts, never balances).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { teamHeader, teamOwner, teamPage } from '../../../services/team.js';
import { optionalText, pagingFields } from '../../../services/fields.js';

const teamInput = z.object({ memberNo: optionalText('memberNo'), ...pagingFields });

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  app.post('/getTeamList', async (request) => {
    const { member } = await requireMember(request);
    const { memberNo, start, limit } = parseInput(teamInput, fieldsOf(request));
    const ownerId = await teamOwner(app.db, member.id, memberNo);
    const page = await teamPage(app.db, ownerId, start, limit, app.clock());
    return ok({ ...page, ...(await teamHeader(app.db, ownerId)) });
  });
}
