// /api/main/genQrcodeImg: the invite QR picture of a registration link of this server.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { inviteQrPath } from '../../../services/inviteQr.js';
import { publicOrigin } from '../../../services/origin.js';
import { keyText } from '../../../services/fields.js';

/**
 * The text given here answers a request without `content`; a link that is present but unsuitable
 * is refused later, by `inviteQrPath`.
 */
const qrInput = z.object({ content: keyText('content', '缺少参数content', 512) });

export default async function qrcodeRoutes(app: FastifyInstance): Promise<void> {
  app.post('/genQrcodeImg', async (request) => {
    const { content } = parseInput(qrInput, fieldsOf(request));
    // The server's own origin is passed beside the caller's link, and the picture carries that
    // origin whatever the link named. The answer is a path below the uploads folder.
    return ok(await inviteQrPath(app.db, app.settings.uploadsDir, publicOrigin(app), content));
  });
}
