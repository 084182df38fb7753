// The version the server announces, overridden for end-to-end tests of the update dialog (absent in
// production).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { requiredText } from '../../../services/fields.js';

const versionInput = z.object({
  verName: requiredText('版本号', 32),
  kfMobile: z.string().max(500).optional(),
});

export default async function devVersionRoutes(app: FastifyInstance): Promise<void> {
  app.post('', async (request) => {
    const { verName, kfMobile } = parseInput(versionInput, fieldsOf(request));
    // kfMobile enters the override only when it was sent. The test is against undefined, so an
    // empty string counts as sent and is passed on.
    app.appVersion.setOverride(kfMobile === undefined ? { verName } : { verName, kfMobile });
    // Answers what the server announces after the change, so a test can confirm the override from
    // this response.
    return ok(app.appVersion.current());
  });

  app.post('/reset', async () => {
    app.appVersion.reset();
    return ok(app.appVersion.current());
  });
}
