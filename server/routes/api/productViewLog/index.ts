// /api/productViewLog/: the products a member has looked at.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { logProductView, viewLog } from '../../../services/catalogueMember.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { requireMember } from '../../../plugins/auth.js';
import { keyText, pagingFields } from '../../../services/fields.js';

const addInput = z.object({ productNo: keyText('productNo') });
const listInput = z.object({ ...pagingFields });

export default async function productViewLogRoutes(app: FastifyInstance): Promise<void> {
  app.post('/add', async (request) => {
    // The member comes from the session and not from the fields, so a caller can only add to their
    // own log.
    const { member } = await requireMember(request);
    const { productNo } = parseInput(addInput, fieldsOf(request));
    // The time is read from the server's clock, so the client cannot choose it.
    await logProductView(app.db, member.id, productNo, app.clock());
    return ok();
  });

  app.post('/queryMyViewLog', async (request) => {
    // Signing in is checked before the fields are parsed, so a visitor with bad paging values is
    // asked to sign in first.
    const { member } = await requireMember(request);
    const { start, limit } = parseInput(listInput, fieldsOf(request));
    return ok(await viewLog(app.db, member.id, start, limit));
  });
}
