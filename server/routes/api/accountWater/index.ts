// /api/accountWater/: the member's own transaction records, filtered and paged.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { AMT_TYPES, transactionRecords, type AmtType } from '../../../services/walletRecords.js';
import { optionalText, pagingFields } from '../../../services/fields.js';

/**
 * The refinement is also a type guard: what passes is typed as one of the values, not as any
 * string. The field's name goes into the message, so a bad state answers "参数state格式不正确".
 */
function oneOf<T extends string>(name: string, values: readonly T[]) {
  return optionalText(name, 32).refine((v): v is T => (values as readonly string[]).includes(v), `参数${name}格式不正确`);
}

/**
 * An empty state is among the accepted values, so it isn't refused as a wrong one.
 */
const recordsInput = z.object({
  amtType: oneOf<AmtType>('amtType', AMT_TYPES),
  state: oneOf('state', ['', 'common', 'complete']),
  accountSource: optionalText('accountSource', 32),
  ...pagingFields,
});

export default async function accountWaterRoutes(app: FastifyInstance): Promise<void> {
  app.post('/queryTransactionRecord', async (request) => {
    // The member comes from the sign-in and not from the fields, so the call reads the caller's
    // own records.
    const { member } = await requireMember(request);
    const input = parseInput(recordsInput, fieldsOf(request));
    // The cast only tells the compiler what oneOf has already checked; it changes no value.
    return ok(await transactionRecords(app.db, member.id, { ...input, amtType: input.amtType as AmtType }));
  });
}
