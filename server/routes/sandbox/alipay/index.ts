// The sandbox Alipay consent page (web/alipay/), opened by the app in a frame of its own origin.
// The page carries a state the server issued for it; "同意授权" spends the state for an auth code of
// the chosen test account and continues to the return page, which hands the code to the app:
//   target.postMessage({ type: 'vendra-alipay-auth', launchArguments }, location.origin)
// where target is window.parent inside the app's frame, else window.opener; launchArguments is
// "auth_code=CODE&nameMMphone=VALUE" ("" when the person refused).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AlipayMsg, grantConsent, issueConsentState } from '../../../services/alipay.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { consentPage } from '../../../web/alipay/index.js';
import { ALIPAY_RETURN_PATH } from '../../../../src/core/records/index.js';
import { sendFramedPage } from '../../../web/framedPage.js';

const grantInput = z.object({
  state: z.string({ error: AlipayMsg.badState }).max(128, AlipayMsg.badState),
  account: z.string({ error: AlipayMsg.noAccount }).max(16, AlipayMsg.noAccount),
});

/** The return address must be the server's return page; only its path is kept, so it stays on this origin. */
function returnPath(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > 512) return undefined;
  try {
    const url = new URL(raw, 'http://return.invalid');
    return url.pathname === ALIPAY_RETURN_PATH ? ALIPAY_RETURN_PATH : undefined;
  } catch {
    return undefined;
  }
}

export default async function sandboxAlipayRoutes(app: FastifyInstance): Promise<void> {
  app.get('/authorize', async (request, reply) => {
    const target = returnPath((request.query as Record<string, unknown> | undefined)?.redirect_uri);
    const state = target ? await issueConsentState(app.db, app.clock()) : undefined;
    return sendFramedPage(reply, (nonce) => consentPage(state, nonce), { statusCode: target ? 200 : 400 });
  });

  app.post('/grant', async (request) => {
    const { state, account } = parseInput(grantInput, fieldsOf(request));
    return ok({ code: await grantConsent(app.db, state, account, app.clock()) });
  });
}
