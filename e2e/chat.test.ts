// Customer service and the member chat: a visitor asks from the home page and the operator answers;
// two demo members (13800000000 and 13800000001) chat, read each other and one blacklists the other.
import { describe, expect, it } from 'vitest';
import type { MemberRecord, TidingsRow } from '../src/core/records';
import { CS_TEMP_NO_KEY } from '../src/core/storageKeys';
import { AccountPages } from './pages/account';
import { ChatScreens, MessageCentre, OperatorPage } from './pages/chat';
import { MemberCentre } from './pages/orders';
import { Shell } from './pages/shell';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

/**
 * All three suites below work through this one journey: it opens phones at a given address, signs
 * members in for their token and storage, and calls the API directly to see what the server holds.
 */
const journey = useJourney();
const PASSWORD = 'vendra123';

/** A visitor's phone on the home tab. */
async function visitorAtHome() {
  const phone = await journey.openHome();
  await new Shell(phone.page).tab('首页').waitFor({ timeout: 10000 });
  return { ...phone, chat: new ChatScreens(phone.page) };
}

/**
 * Derived from what signIn resolves to, so memberChat keeps in step with it; only the member
 * record and the storage are used here.
 */
type SignedIn = Awaited<ReturnType<typeof journey.signIn>>;

/** A member's phone with the chat with another member open, as a chat link opens it. */
async function memberChat(me: SignedIn, peer: MemberRecord) {
  const data = JSON.stringify({ memberNo: peer.memberNo, title: peer.nickname || peer.mobileNo, headPath: peer.headPath ?? '' });
  // A chat link opens the conversation from outside the app.
  const phone = await journey.openLink(`subPages/public/chats?data=${encodeURIComponent(data)}`, me.storage);
  const chat = new ChatScreens(phone.page);
  await chat.inMemberChat();
  return { ...phone, chat };
}

describe('customer service', () => {
  it('a visitor asks, the operator answers within a poll, the thread survives a reload and a sign-in', async () => {
    const { context, page, chat } = await visitorAtHome();
    await chat.openServiceFromHome();
    await expect.poll(() => chat.entries.count()).toBe(1);
    await expect(chat.entries.first().innerText()).resolves.toContain('客服服务时间');

    await chat.sendText('你好，请问今天能发货吗？');
    await chat.typeEmoji('[爱你]');
    await expect(chat.input.inputValue()).resolves.toBe('[爱你]');
    await snap(page, 'chat-service-emoji');
    await chat.sendText('[爱你]');
    await chat.bubble('你好，请问今天能发货吗？').waitFor();
    // The code went out as the picture of the emoji.
    await expect.poll(() => chat.ownEmoji('[爱你]').count()).toBe(1);
    await chat.sendPicture();
    const visitorNo = (await page.evaluate((key) => localStorage.getItem(key), CS_TEMP_NO_KEY)) ?? '';
    expect(visitorNo).toMatch(/^YK\d{18}$/);

    const desk = await journey.browser().newContext({ viewport: { width: 1024, height: 720 } });
    const operator = new OperatorPage(await desk.newPage());
    // The operator's own page of the server, outside the app.
    await operator.open(`${journey.server().url}/dev/service`, visitorNo);
    await operator.shows('你好，请问今天能发货吗？');
    await operator.reply('您好，下午四点前的订单当天发出 [啊]');

    await chat.bubble('下午四点前的订单当天发出').waitFor({ timeout: 10000 });
    await expect(chat.emojiIn('下午四点前的订单当天发出').count()).resolves.toBe(1);
    await snap(page, 'chat-service');

    await page.reload();
    await chat.inService();
    await chat.bubble('下午四点前的订单当天发出').waitFor();
    await chat.bubble('你好，请问今天能发货吗？').waitFor();
    await expect(chat.pictures.count()).resolves.toBe(1);

    // Another phone is another visitor: only the welcome line.
    const other = await visitorAtHome();
    await other.chat.openServiceFromHome();
    await other.chat.entries.first().waitFor();
    await expect.poll(() => other.chat.entries.count()).toBe(1);
    await snap(other.page, 'chat-service-welcome');
    await other.context.close();

    // The visitor signs in from the chat and keeps the thread.
    await chat.signInFromChat();
    await new AccountPages(page, journey.server()).signInWithPassword('13800000001', PASSWORD);
    await chat.inService();
    await chat.bubble('下午四点前的订单当天发出').waitFor({ timeout: 10000 });
    await expect.poll(() => chat.ownEntry('你好，请问今天能发货吗？').count()).toBe(1);
    await expect(chat.signInOffer.count()).resolves.toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), CS_TEMP_NO_KEY)).toBeNull();

    await desk.close();
    await context.close();
  });
});

describe('member chat', () => {
  it('a message reads 未读 until the other member opens the chat, then 已读; sends at once arrive once each in the stored order; a blacklist refuses the next one', async () => {
    const a = await journey.signIn('13800000000');
    const b = await journey.signIn('13800000001');
    const phoneA = await memberChat(a, b.member);
    await phoneA.chat.sendText('周末一起拼单吗？');
    await expect(phoneA.chat.readMark('周末一起拼单吗？').innerText()).resolves.toBe('未读');
    await snap(phoneA.page, 'chat-member-unread');

    const phoneB = await memberChat(b, a.member);
    await phoneB.chat.bubble('周末一起拼单吗？').waitFor();
    await phoneA.chat.readMark('周末一起拼单吗？').filter({ hasText: '已读' }).waitFor({ timeout: 10000 });
    await phoneB.chat.sendText('周六下午见 [点赞]');
    await phoneA.chat.bubble('周六下午见').waitFor({ timeout: 10000 });
    await snap(phoneA.page, 'chat-member');

    // Both send three at once: each screen shows all six once, in the order the server stored them.
    const fromA = ['A一：我带水果', 'A二：你带饮料', 'A三：门口集合'];
    const fromB = ['B一：好的没问题', 'B二：我再叫上小王', 'B三：到了打电话'];
    const sendAll = async (chat: ChatScreens, texts: string[]) => {
      for (const text of texts) await chat.sendText(text);
    };
    await Promise.all([sendAll(phoneA.chat, fromA), sendAll(phoneB.chat, fromB)]);
    const burst = [...fromA, ...fromB];
    const stored = await journey.api<{ rows: TidingsRow[] }>('/api/tidings/query', {
      token: a.member.token,
      receiverNo: b.member.memberNo,
      tidingTime: '0',
      id: '0',
      limit: '50',
    });
    expect(stored.status).toBe(1);
    const serverOrder = (stored.data?.rows ?? [])
      .map((row) => ({ id: row.id, text: burst.find((text) => row.tidingsContent.includes(text)) }))
      .filter((row) => row.text !== undefined);
    expect(serverOrder.map((row) => row.text).sort()).toEqual([...burst].sort());
    for (const [phone, own] of [
      [phoneA, fromA],
      [phoneB, fromB],
    ] as const) {
      // The ones from the other side arrive within a poll.
      for (const text of burst) await phone.chat.bubble(text).first().waitFor({ timeout: 10000 });
      const shown = await phone.chat.entries.evaluateAll(
        (nodes, texts) =>
          nodes.flatMap((node) => {
            const text = texts.find((t) => node.textContent?.includes(t));
            return text ? [{ id: Number(node.id.replace('msg', '')), text, own: node.getAttribute('data-own') === '1' }] : [];
          }),
        burst,
      );
      expect(shown.map(({ id, text }) => ({ id, text }))).toEqual(serverOrder);
      expect(shown.filter((entry) => entry.own).map((entry) => entry.text)).toEqual(own);
    }
    await snap(phoneB.page, 'chat-member-burst');

    await phoneB.chat.blacklist();
    await snap(phoneB.page, 'chat-member-blacklist');
    await phoneB.chat.switchToVoice();
    await snap(phoneB.page, 'chat-member-voice');
    await phoneA.chat.input.fill('那我们几点见？');
    await phoneA.chat.tapSend();
    await expect(phoneA.chat.toastText()).resolves.toBe('对方已将你加入黑名单，消息发送失败');
    // Nothing was stored: the text stays for another try and no bubble appeared.
    await expect(phoneA.chat.input.inputValue()).resolves.toBe('那我们几点见？');
    await expect(phoneA.chat.bubble('那我们几点见？').count()).resolves.toBe(0);

    await phoneA.context.close();
    await phoneB.context.close();
  });
});

describe('message centre', () => {
  it('opens from the member centre and shows each notice by its title and content', async () => {
    const a = await journey.signIn('13800000000');
    const phone = await journey.openHome(a.storage);
    const centre = new MemberCentre(phone.page);
    await centre.open();
    await centre.openMessages();
    const messages = new MessageCentre(phone.page);
    await messages.notices.first().waitFor();
    // The seeded notices: the title in bold, the text below it, a rejection with its reason.
    await expect(messages.titleOf('实名认证审核通过').innerText()).resolves.toBe('实名认证审核通过');
    await expect(messages.contentOf('实名认证审核通过').innerText()).resolves.toBe('您的实名认证已通过审核');
    await expect(messages.reasonOf('分享任务审核未通过').innerText()).resolves.toBe('驳回原因：截图中未显示分享内容');
    await snap(phone.page, 'message-centre');
    await phone.context.close();
  });
});
