// /vendra/app/version: the installed app's version check. The installer page it names sits at the
// path the settings give, so it is served from routes/vendra/index.ts.
import type { FastifyInstance } from 'fastify';
import type { VersionResponse } from '../../../../src/core/records/index.js';

export default async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  // Any token the request carries is ignored: the answer is the same for everyone.
  app.route({
    method: ['GET', 'POST'],
    url: '/version',
    handler: async (): Promise<VersionResponse> => ({ code: 200, msg: 'success', data: app.appVersion.current() }),
  });
}
