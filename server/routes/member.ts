// /api/member/: the member's own account.
import type { FastifyInstance } from 'fastify';
import { ok, Status } from '../services/envelope.js';

export const TOKEN_EXPIRED_MSG = '登录已失效，请重新登录';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vendra/api/member/checkLoginState', async (request) => {
    // findMember gives a falsy result for a caller who is not signed in, so that case becomes an
    // ordinary answer with its own status, which the app can tell from a failed request.
    const signedIn = await app.auth.findMember(request);
    if (!signedIn) return { status: Status.signedOut, msg: TOKEN_EXPIRED_MSG };
    return ok({ valid: true });
  });
}
