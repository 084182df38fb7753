// /api/main/addAuthConfig: binds the Alipay account behind an auth code as the member's payout
// account. The code is exchanged with the provider here; the display text the app sends is ignored.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { AlipayMsg, authoriseAlipay } from '../../../services/alipay.js';
import { fieldsOf, okMsg, parseInput } from '../../../services/envelope.js';
import { keyText, optionalText } from '../../../services/fields.js';

const authInput = z.object({
  unionid: keyText('unionid', AlipayMsg.missingCode, 128),
  nameMMphone: optionalText('nameMMphone', 128),
});

export default async function alipayAuthRoutes(app: FastifyInstance): Promise<void> {
  app.post('/addAuthConfig', async (request) => {
    const { member } = await requireMember(request);
    const { unionid } = parseInput(authInput, fieldsOf(request));
    const account = await authoriseAlipay(app.db, member.id, unionid, app.settings.sandbox, app.clock());
    return okMsg('支付宝授权成功', account);
  });
}
