// /api/main/: agreements and other texts that the app shows as web pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { fieldsOf } from '../services/envelope.js';
import { escapeHtml, sendPage } from '../services/html.js';

/**
 * The name is trimmed before its length is checked, so one of spaces only counts as empty.
 */
const agreementQuery = z.object({
  menuType: z.string().optional(),
  name: z.string().trim().min(1).max(64),
});

export async function mainRoutes(app: FastifyInstance): Promise<void> {
  async function agreement(request: FastifyRequest, reply: FastifyReply) {
    // safeParse does not throw, so bad input takes the same path as an unknown name and the web
    // view gets a readable page.
    const input = agreementQuery.safeParse(fieldsOf(request));
    const found = input.success
      ? await app.db.selectFrom('agreements').select(['title', 'html']).where('name', '=', input.data.name).executeTakeFirst()
      : undefined;
    if (!found) {
      // The asked name is shown only if it passed the check, and escaped, because bodyHtml is
      // inserted as markup. For the same reason the stored html below keeps its tags.
      const asked = input.success ? `<p class="note">${escapeHtml(input.data.name)}</p>` : '';
      return sendPage(reply, { title: '未找到该协议', bodyHtml: asked }, 404);
    }
    return sendPage(reply, { title: found.title, bodyHtml: found.html });
  }

  app.route({ method: ['GET', 'POST'], url: '/vendra/api/main/getAgreement', handler: agreement });
}
