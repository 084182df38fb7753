// Under /vendra: the installed app's version check (/app/version) and the installer download page.
import type { FastifyInstance } from 'fastify';
import type { VersionResponse } from '../../src/core/records/index.js';
import { sendPage } from '../services/html.js';

export async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  // Any token the request carries is ignored: the answer is the same for everyone.
  app.route({
    method: ['GET', 'POST'],
    url: '/app/version',
    handler: async (): Promise<VersionResponse> => ({ code: 200, msg: 'success', data: app.appVersion.current() }),
  });

  const link = app.settings.appDownloadLink;
  if (link.startsWith('/')) {
    app.get(link.split('?')[0], async (_request, reply) =>
      sendPage(reply, {
        title: '下载Vendra生活',
        bodyHtml: [
          '<p class="note">Vendra生活安装包请前往手机应用商店下载。</p>',
          '<p class="note">在应用商店中搜索“Vendra生活”，即可安装或更新到最新版本。</p>',
        ].join('\n'),
      }),
    );
  }
}
