// /api/hotQuery/: the home feed — a tab's sections, and the sorted pages of a section's products.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sendAnswer } from '../../../plugins/compression.js';
import { feedSections, listRows, menuListQuery } from '../../../services/catalogue.js';
import { cachedAnswer, listAnswer } from '../../../services/catalogueCache.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { keyText, orderByField, pagingFields } from '../../../services/fields.js';

const indexInput = z.object({ menuNo: keyText('menuNo') });
const sortedInput = z.object({ menuNo: keyText('menuNo'), orderBy: orderByField, ...pagingFields });

export default async function hotQueryRoutes(app: FastifyInstance): Promise<void> {
  app.post('/index', async (request) => {
    const { menuNo } = parseInput(indexInput, fieldsOf(request));
    return ok(await feedSections(app.db, menuNo));
  });

  // The feed's pages are the same for everyone: kept answers serve until a change touches them.
  app.post('/queryDataWhithSort', { config: { publicAnswer: true } }, async (request, reply) => {
    const { menuNo, ...paging } = parseInput(sortedInput, fieldsOf(request));
    const answer = await cachedAnswer(app.db, `sorted:${menuNo}:${paging.orderBy}:${paging.start}:${paging.limit}`, async () => {
      const query = await menuListQuery(app.db, menuNo, paging);
      return listAnswer(query ? await listRows(app.db, query) : [], query);
    });
    return sendAnswer(request, reply, answer);
  });
}
