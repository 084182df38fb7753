// /api/main/: agreements and other texts that the app shows as web pages, feedback and the
// version information of the about page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { VersionInfoRecord } from '../../../../src/core/records/index.js';
import { ApiError, fieldsOf, ok, parseInput, Status } from '../../../services/envelope.js';
import { escapeHtml, sendPage } from '../../../services/html.js';
import { findAgreement } from '../../../services/agreements.js';
import { addFeedback } from '../../../services/feedback.js';
import { freeWriteLimit } from '../../../services/limiter.js';
import { publicOrigin } from '../../../services/origin.js';

/**
 * Trimming comes before the length checks, so a name of blanks counts as empty.
 */
const agreementQuery = z.object({
  menuType: z.string().optional(),
  name: z.string().trim().min(1).max(64),
});

/**
 * `error` answers a field that is absent or not a string, `min` one that is empty after trimming;
 * both give the same words. `max` also counts the trimmed text.
 */
const feedbackInput = z.object({
  feedbackType: z.string({ error: '请输入您的主题' }).trim().min(1, '请输入您的主题').max(50, '主题不能超过50个字'),
  feedbackContent: z
    .string({ error: '请输入您的问题或建议' })
    .trim()
    .min(1, '请输入您的问题或建议')
    .max(1000, '问题或建议不能超过1000个字'),
});
const versionInput = z.object({ version: z.enum(['androidVersion', 'iosVersion'], { error: '版本类型不正确' }) });

export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  async function agreement(request: FastifyRequest, reply: FastifyReply) {
    // `safeParse` rather than `parseInput`: a bad name must not throw, since this address is read
    // as a web page and has to answer one.
    const input = agreementQuery.safeParse(fieldsOf(request));
    const found = input.success ? await findAgreement(app.db, input.data.name) : undefined;
    if (!found) {
      // The name comes from the caller and goes into `bodyHtml` as markup, so it has to be escaped
      // here.
      const asked = input.success ? `<p class="note">${escapeHtml(input.data.name)}</p>` : '';
      return sendPage(reply, { title: '未找到该协议', bodyHtml: asked }, 404);
    }
    return sendPage(reply, { title: found.title, bodyHtml: found.html });
  }

  app.route({ method: ['GET', 'POST'], url: '/getAgreement', handler: agreement });

  // This call answers its text in `message` rather than `msg`.
  app.post('/addFeedback', async (request) => {
    try {
      // The order matters: the member is needed for the limit's key, faulty input is refused
      // before the limiter is asked, and the limiter throws before anything is stored.
      const { member } = await app.auth.requireMember(request);
      const input = parseInput(feedbackInput, fieldsOf(request));
      await app.limits.enforce(freeWriteLimit(app.settings, 'feedback', member.id), app.clock());
      await addFeedback(app.db, member.id, input.feedbackType, input.feedbackContent, app.clock());
      return { status: Status.ok, message: '提交成功' };
    } catch (error) {
      // Covers sign-in, input and limit refusals alike. Other errors are rethrown, so a real
      // failure is not shown to the user as a refusal.
      if (error instanceof ApiError) return { status: error.status, message: error.message };
      throw error;
    }
  });

  app.post('/getVersionInfo', async (request) => {
    // Called only to refuse an unknown platform; the parsed value does not affect the answer.
    parseInput(versionInput, fieldsOf(request));
    const { verName, kfMobile, downloadLink } = app.appVersion.current();
    const versionName = /^https?:\/\//.test(downloadLink) ? downloadLink : `${publicOrigin(app)}/vendra${downloadLink}`;
    return ok<VersionInfoRecord>({ versionNum: verName, versionContent: kfMobile, versionName });
  });
}
