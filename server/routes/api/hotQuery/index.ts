// /api/hotQuery/: the home feed — a tab's sections, and the sorted pages of a section's products.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { feedSections, listMenuProducts } from '../../../services/catalogue.js';
import { cachedAnswer, JSON_TYPE } from '../../../services/catalogueCache.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { keyText, orderByField, pagingFields } from '../../../services/fields.js';

const indexInput = z.object({ menuNo: keyText('menuNo') });
const sortedInput = z.object({ menuNo: keyText('menuNo'), orderBy: orderByField, ...pagingFields });

export default async function hotQueryRoutes(app: FastifyInstance): Promise<void> {
  app.post('/index', async (request) => {
    const { menuNo } = parseInput(indexInput, fieldsOf(request));
    return ok(await feedSections(app.db, menuNo));
  });

  // The feed's pages are the same for everyone: kept answers serve until the catalogue changes.
  app.post('/queryDataWhithSort', { config: { publicAnswer: true } }, async (request, reply) => {
    const { menuNo, ...paging } = parseInput(sortedInput, fieldsOf(request));
    const text = await cachedAnswer(app.db, `sorted:${menuNo}:${paging.orderBy}:${paging.start}:${paging.limit}`, async () =>
      ok(await listMenuProducts(app.db, menuNo, paging)),
    );
    return reply.type(JSON_TYPE).send(text);
  });
}
