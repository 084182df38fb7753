// The sandbox rewarded-video service. The app starts an ad session for a task (POST /session with the
// member's token), shows the page GET /?session=… in a same-origin frame, and the page plays a short
// stand-in advertisement with a countdown. At the countdown's end the page asks the server for the
// reward proof (POST /reward), which the server issues only once the session's whole length has
// passed by its own clock. The page tells the app that framed it:
//   window.parent.postMessage({ type: 'vendra-ad', event, commonTaskNo, proof? }, location.origin)
// with event "show" (playing), "reward" (with the proof), "close" (closed; after a reward or
// early, which earns nothing) or "error" (the session cannot be played; with msg).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { rewardKeyOf } from '../../../services/rewardKey.js';
import { issueProof, startAdSession, viewAdSession } from '../../../services/tasks.js';
import { keyText } from '../../../services/fields.js';
import { adPage } from '../../../web/ads/index.js';
import { sendFramedPage } from '../../../web/framedPage.js';

const sessionField = z.string({ error: '缺少session参数' }).regex(/^[\w-]{16,64}$/, 'session参数格式不正确');
const startInput = z.object({ commonTaskNo: keyText('commonTaskNo', '缺少任务编号') });
const rewardInput = z.object({ session: sessionField });
const pageQuery = z.object({ session: z.string().max(128).optional() });

export default async function adSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;

  // What the advertising network's SDK does when the app asks for a rewarded video.
  app.post('/session', async (request) => {
    const { member } = await requireMember(request);
    const { commonTaskNo } = parseInput(startInput, fieldsOf(request));
    // Each session is a row until it expires: a member starts only so many a minute.
    await app.limits.enforce(
      { bucket: 'ad-session', subject: member.id, rule: { max: settings.memberWritesMaxPerMinute, windowMs: 60_000 } },
      now(),
    );
    const started = await startAdSession(db, member, commonTaskNo, settings.adSessionMinutes * 60_000, now());
    return ok({ ...started, commonTaskNo, url: `/sandbox/ads?session=${encodeURIComponent(started.session)}` });
  });

  app.get('', async (request, reply) => {
    const query = pageQuery.safeParse(request.query);
    const session = query.success ? (query.data.session ?? '') : '';
    const view = sessionField.safeParse(session).success ? await viewAdSession(db, session, now()) : undefined;
    return sendFramedPage(reply, (nonce) => adPage(session, view, nonce));
  });

  app.post('/reward', async (request) => {
    const { session } = parseInput(rewardInput, fieldsOf(request));
    const issued = await issueProof(db, rewardKeyOf(app), session, settings.adProofMinutes * 60_000, now());
    return ok(issued);
  });
}
