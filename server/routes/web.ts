// The built client at "/". Without a build, "/" says how to make one.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const NO_BUILD_TEXT = 'Vendra生活：尚未构建客户端。请先运行 npm run build，然后重新启动服务。\n';

export async function webRoutes(app: FastifyInstance): Promise<void> {
  const root = path.resolve(app.settings.distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD_TEXT));
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    // The build writes .br and .gz beside each file; the one the client accepts is sent.
    preCompressed: true,
    // Built files carry a content hash in their names and never change; the page itself always may.
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
