// /api/supply/: the read-only supply-chain catalogue. A supply good is asked for by `id`, which holds
// its supply number (as shared supply links carry it) or its row id.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { supplyDetail } from '../../../services/catalogue.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { keyText } from '../../../services/fields.js';

const ROW_ID = /^[1-9]\d{0,14}$/;
const SUPPLY_NO = /^[A-Z]{2}\d{13}$/;

const supplyInput = z.object({
  id: keyText('id')
    .pipe(z.string().refine((v) => ROW_ID.test(v) || SUPPLY_NO.test(v), '参数id格式不正确'))
    .transform((v) => (ROW_ID.test(v) ? Number(v) : v)),
});

export default async function supplyRoutes(app: FastifyInstance): Promise<void> {
  app.post('/querySupplyDetail', async (request) => {
    const { id } = parseInput(supplyInput, fieldsOf(request));
    return ok(await supplyDetail(app.db, id));
  });
}
