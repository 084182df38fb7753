// The development outbox of the sandbox SMS gateway (absent in production), kept in the database so
// that any server process reads what another one sent.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, parseInput, refusal, Status } from '../../../services/envelope.js';
import { requiredText } from '../../../services/fields.js';

const mobileInput = z.object({ mobileNo: requiredText('手机号', 20) });

export default async function devSmsRoutes(app: FastifyInstance): Promise<void> {
  // The newest SMS the sandbox gateway delivered to the phone.
  app.get('/latest', async (request, reply) => {
    const { mobileNo } = parseInput(mobileInput, fieldsOf(request));
    const message = await app.account.outbox.latest(mobileNo);
    if (!message) return reply.code(404).send(refusal('该手机号没有收到验证码', Status.notFound));
    return { code: message.code };
  });
}
