// The installer download page, at the path below /vendra that the settings' download link names
// (by default /vendra/app/download/vendra.apk); a link to another site is served there, not here.
import type { FastifyInstance } from 'fastify';
import { sendPage } from '../../services/html.js';

export default async function installerRoutes(app: FastifyInstance): Promise<void> {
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
