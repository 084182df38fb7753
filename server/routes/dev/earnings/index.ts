// Operator action on earnings for development and end-to-end tests (absent in production): settle
// a member's earnings awaiting settlement into the earnings account.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { settleEarnings } from '../../../services/earnings.js';
import { findMemberByMobile } from '../../../services/members.js';
import { mobileField } from '../../../services/fields.js';

const memberInput = z.object({ mobileNo: mobileField });

export default async function devEarningsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/settle', async (request) => {
    const { mobileNo } = parseInput(memberInput, fieldsOf(request));
    const member = await findMemberByMobile(db, mobileNo);
    if (!member) refuse('会员不存在');
    return ok({ settled: await settleEarnings(db, member.id, app.clock()) });
  });
}
