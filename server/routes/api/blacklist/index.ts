// /api/blacklist/: the signed-in member's blacklist. A member on it can no longer send the member
// chat messages; the list belongs to its owner, who alone reads and changes it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addToBlacklist, BLACKLIST_TYPE, blacklistPage, BlacklistMsg, removeFromBlacklist } from '../../../services/blacklist.js';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { optionalText, pagingFields } from '../../../services/fields.js';

const typeField = optionalText('blacklistType', 16).refine((t) => t === '' || t === BLACKLIST_TYPE, BlacklistMsg.badType);
const queryInput = z.object({ blacklistMemberNo: optionalText('blacklistMemberNo', 32), blacklistType: typeField, ...pagingFields });
const changeInput = z.object({
  blacklistMemberNo: optionalText('blacklistMemberNo', 32).pipe(z.string().min(1, BlacklistMsg.noMember)),
  blacklistType: typeField,
});

export default async function blacklistRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  // With a member number: that member's entry (an empty list when not blacklisted); without: the whole list.
  app.post('/memberBlacklist', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { blacklistMemberNo, start, limit } = parseInput(queryInput, fieldsOf(request));
    return ok(await blacklistPage(db, member.id, { blacklistMemberNo, start, limit }));
  });

  app.post('/addMemberBlacklist', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { blacklistMemberNo } = parseInput(changeInput, fieldsOf(request));
    if (blacklistMemberNo === member.member_no) refuse(BlacklistMsg.self);
    // Customer service answers everybody; blocking it would only hide its answers.
    if (blacklistMemberNo === settings.customerServiceNo) refuse(BlacklistMsg.service);
    await addToBlacklist(db, member.id, blacklistMemberNo, app.clock());
    return ok();
  });

  app.post('/cancelMemberBlacklist', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { blacklistMemberNo } = parseInput(changeInput, fieldsOf(request));
    await removeFromBlacklist(db, member.id, blacklistMemberNo);
    return ok();
  });
}
