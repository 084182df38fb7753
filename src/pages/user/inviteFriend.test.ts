/*
 * Tests the invitation page from the QR request made on opening to the poster that a long press
 * shows. Each test opens the page with a scripted QR answer, because the poster depends on the
 * picture that answer delivers. Failed answers must leave the picture empty, report the reason and
 * keep the poster closed.
 */
import { describe, expect, it } from 'vitest';
import { settle, type FakePlatform } from '../../platform/fake';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type InviteFriendPage from './inviteFriend';

const ROUTE = 'pages/user/inviteFriend';
const QR = '/vendra/api/main/genQrcodeImg';

async function open(options: { inviteCode?: string; answer?: unknown; script?: (p: FakePlatform) => void } = {}) {
  const h = await openPage<InviteFriendPage>(ROUTE, {
    member: { memberNo: 'M1', token: 'tok-1', inviteCode: options.inviteCode ?? 'A1B2C3' },
    before: (p) => {
      // The default is a successful answer; `script` runs after it and can still change the
      // platform before the page opens.
      p.http.on(QR, options.answer ?? { status: 1, data: '/qrcodes/q1.png' });
      options.script?.(p);
    },
  });
  await settle();
  return h;
}

describe('invite page', () => {
  it('asks for the QR picture of the registration link with the code, without a token', async () => {
    const h = await open();
    const [request] = h.platform.http.to(QR);
    // `toEqual` compares the whole set of fields, so a token sent along would fail here although
    // the member has one.
    expect(request.fields).toEqual({ content: `${TEST_ORIGIN}/vendra/wap/register?inviteCode=A1B2C3` });
    expect(h.page.data.tgQrImage).toBe(`${TEST_ORIGIN}/upload/qrcodes/q1.png`);
    // 13 % of the 812-pixel screen.
    expect(h.page.data.imgHeight).toBe(106);
  });

  it.each([
    ['a refusal', { status: 0, msg: '二维码内容无效' }, '二维码内容无效'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('%s leaves the square empty and says why', async (_label, answer, toast) => {
    const h = await open({ answer });
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.tgQrImage).toBe('');
    expect(h.page.data.qrLoading).toBe(false);
  });

  it('a long press opens the poster once; closing shows the album text only after a save', async () => {
    const h = await open();
    h.page.longPress();
    // The second press meets an open poster and must leave it open.
    h.page.longPress();
    expect(h.page.data.showPreview).toBe(true);
    h.page.onPosterClosed({ saved: false });
    expect(h.page.data.showPreview).toBe(false);
    // Closing without a save gives no text, so the toast list is still empty at this point.
    expect(h.platform.ui.toasts).toEqual([]);
    h.page.longPress();
    h.page.onPosterClosed({ saved: true });
    expect(h.platform.ui.takeToasts()).toEqual(['图片保存到手机相册了']);
  });

  it('no poster before the QR picture exists', async () => {
    const h = await open({ answer: { status: 0, msg: '生成失败' } });
    expect(h.platform.ui.takeToasts()).toEqual(['生成失败']);
    // The refused request left `tgQrImage` empty, which makes `longPress` return before it opens
    // anything.
    h.page.longPress();
    expect(h.page.data.showPreview).toBe(false);
  });
});
