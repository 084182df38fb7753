/*
 * Drives the feedback page through the test harness and checks what the fake platform recorded:
 * toasts, the request, the loading state and the tab switch. Every test opens a new page through
 * `open` with one scripted answer, types both texts with `input` and submits. Time moves only when
 * a test advances the clock, so the delayed leave can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPage } from '../../testing/harness';
import type FeedbackPage from './feedback';
import { LEAVE_DELAY_MS } from './feedback';

/**
 * The page itself asks for `/api/main/addFeedback`; the fake sees that path with `/vendra` in
 * front, so answers and lookups need this full form.
 */
const ADD = '/vendra/api/main/addFeedback';

async function open(answer: unknown = { status: 1 }) {
  const h = await openPage<FeedbackPage>('subPages/public/feedback', { member: { token: 'tk-7' }, before: (p) => p.http.on(ADD, answer) });
  const switchTab = vi.spyOn(h.nav, 'switchTab');
  return { ...h, switchTab };
}

describe('feedback', () => {
  // With both texts empty only the subject's toast appears, because the subject is tested first
  // and its toast ends the submission.
  it.each([
    ['an empty subject', '', '内容', '请输入您的主题'],
    ['a subject of blanks', '   ', '内容', '请输入您的主题'],
    ['an empty text', '主题', '', '请输入您的问题或建议'],
    ['a text of blanks', '主题', ' \n ', '请输入您的问题或建议'],
    ['both empty', '', '', '请输入您的主题'],
  ])('%s stops with its toast before any request', async (_label, title, content, toast) => {
    const h = await open();
    h.page.input('title', title);
    h.page.input('content', content);
    await h.page.submitFeedback();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(ADD)).toEqual([]);
  });

  it('sends the texts with the token as field and header, then leaves for the member centre after 500 ms', async () => {
    const h = await open();
    h.page.input('title', ' 物流 ');
    h.page.input('content', '发货太慢');
    await h.page.submitFeedback();
    const [request] = h.platform.http.to(ADD);
    expect(request.fields).toEqual({ token: 'tk-7', feedbackType: '物流', feedbackContent: '发货太慢' });
    expect(request.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'tk-7' });
    expect(h.platform.ui.takeToasts()).toEqual(['提交成功']);
    h.platform.clock.advance(LEAVE_DELAY_MS - 1);
    expect(h.switchTab).not.toHaveBeenCalled();
    h.platform.clock.advance(1);
    expect(h.switchTab).toHaveBeenCalledWith('/pages/user/user');
  });

  // `message` wins over `msg`, and the page's own text comes last. For no answer the page returns
  // without a toast, so that text comes from the request layer.
  it.each([
    ['a refusal', { status: 0, message: '今日反馈次数已满' }, ['今日反馈次数已满']],
    ['a refusal with msg only', { status: 0, msg: '请先登录' }, ['请先登录']],
    ['a refusal without text', { status: 0 }, ['提交失败，请稍后再试']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('%s shows its text and keeps the typed texts', async (_label, answer, toasts) => {
    const h = await open(answer);
    h.page.input('title', '物流');
    h.page.input('content', '发货太慢');
    await h.page.submitFeedback();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data).toEqual({ title: '物流', content: '发货太慢' });
    h.platform.clock.advance(LEAVE_DELAY_MS);
    expect(h.switchTab).not.toHaveBeenCalled();
    expect(h.page.sending).toBe(false);
  });

  it('shows a loading state while sending and ignores a second tap', async () => {
    const h = await open({ status: 0, message: '稍后' });
    h.page.input('title', '物流');
    h.page.input('content', '发货太慢');
    // Holding the answer keeps the first submission pending. `sending` is set before its first
    // await, so the second call returns at once and one request is recorded.
    h.platform.http.hold();
    const first = h.page.submitFeedback();
    expect(h.page.sending).toBe(true);
    expect(h.platform.ui.loading).toBe(true);
    await h.page.submitFeedback();
    await h.platform.http.release();
    await first;
    expect(h.platform.http.to(ADD)).toHaveLength(1);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual(['稍后']);
  });
});
