// /api/supply/: the read-only supply-chain catalogue.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { supplyDetail } from '../services/catalogue.js';
import { fieldsOf, ok, parseInput } from '../services/envelope.js';
import { keyText } from './fields.js';

/**
 * At most 15 digits with no leading zero: '0' and '007' are refused, and the largest id stays
 * below 2^53, so the conversion to a number is exact.
 */
const supplyInput = z.object({
  id: keyText('id').pipe(z.string().regex(/^[1-9]\d{0,14}$/, '参数id格式不正确')).transform(Number),
});

export async function supplyRoutes(app: FastifyInstance): Promise<void> {
  app.post('/querySupplyDetail', async (request) => {
    const { id } = parseInput(supplyInput, fieldsOf(request));
    return ok(await supplyDetail(app.db, id));
  });
}
