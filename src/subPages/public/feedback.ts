import { MEMBER_CENTRE_TAB } from '../../core/routes';
import { FORM_CONTENT_TYPE } from '../../core/api';
import { readOutcome } from '../../core/envelope';
import { PageModel } from '../../core/page';
import type { ApiResponse } from '../../core/records';
import { MAIN_API } from '../../core/endpoints';

export const LEAVE_DELAY_MS = 500;
export const TITLE_MAX = 50;
export const CONTENT_MAX = 500;
export const FEEDBACK_TEXTS = {
  noTitle: '请输入您的主题',
  noContent: '请输入您的问题或建议',
  sent: '提交成功',
  refused: '提交失败，请稍后再试',
  sending: '提交中...',
} as const;

export interface FeedbackData {
  /** The subject. */
  title: string;
  /** The question or suggestion. */
  content: string;
}

/** Feedback: a subject and a text sent to the server. */
export default class FeedbackPage extends PageModel<FeedbackData> {
  data: FeedbackData = { title: '', content: '' };

  /** A submission is on its way; the button shows it and a second tap waits. */
  sending = false;

  input(field: keyof FeedbackData, value: string): void {
    this.data[field] = value;
  }

  submitFeedback(): Promise<void> | void {
    if (this.sending) return;
    if (!this.data.title.trim()) return this.$toast(FEEDBACK_TEXTS.noTitle);
    if (!this.data.content.trim()) return this.$toast(FEEDBACK_TEXTS.noContent);
    return this.commitFeedback(() => {
      this.$toast(FEEDBACK_TEXTS.sent);
      this.ctx.timers.setTimeout(() => void this.ctx.navigator.switchTab(MEMBER_CENTRE_TAB), LEAVE_DELAY_MS);
    });
  }

  /** Sends the texts, with the token also as a header; the typed texts stay whatever the answer. */
  async commitFeedback(action: () => void): Promise<void> {
    const raw = this.ctx.session.userInfo.token;
    const token = raw == null ? '' : String(raw);
    const header: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE };
    if (token) header.token = token;
    this.sending = true;
    this.ctx.ui.showLoading({ title: FEEDBACK_TEXTS.sending, mask: true });
    const answer = await this.$http.send<ApiResponse, typeof MAIN_API.addFeedback>(
      MAIN_API.addFeedback,
      { token, feedbackType: this.data.title.trim(), feedbackContent: this.data.content.trim() },
      { method: 'POST', header },
    );
    this.ctx.ui.hideLoading();
    this.sending = false;
    if (!answer.answered) return;
    if (readOutcome(answer).kind === 'ok') action();
    // This endpoint's refusal text is read from `message` before `msg`.
    else this.$toast(answer.body?.message || answer.body?.msg || FEEDBACK_TEXTS.refused);
  }
}
