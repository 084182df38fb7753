// /api/shop/: a shop as the product pages show it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { shopDetail } from '../../../services/catalogueMember.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { requireMember } from '../../../plugins/auth.js';
import { keyText } from '../../../services/fields.js';

const shopInput = z.object({ shopNo: keyText('shopNo') });

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  // The product pages react to status 2 with "请先登录", so a visitor is refused before the lookup.
  app.post('/queryShopDetail', async (request) => {
    const { member } = await requireMember(request);
    const { shopNo } = parseInput(shopInput, fieldsOf(request));
    return ok({ shop: await shopDetail(app.db, member.id, shopNo) });
  });
}
