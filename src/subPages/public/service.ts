import type { ApiFields } from '../../core/api';
import { formatDate, randomInt } from '../../core/dates';
import { asRecord, failureText, NETWORK_FAILURE_TEXT, outcomeText, readOutcome } from '../../core/envelope';
import type { Query } from '../../core/page';
import { SERVICE_HOURS_LINE, type ChatContent, type ChatMessage, type VisitorIdentity } from '../../core/records';
import { LOGIN_ROUTE } from '../../core/routes';
import { CS_TEMP_NO_KEY, CS_VISITOR_TOKEN_KEY } from '../../core/storageKeys';
import { TIDINGS_API } from '../../core/endpoints';
import { ChatPageModel, type ChatPageData } from '../../shared/chat/chatPage';
import {
  CHAT_LOAD_FAILED,
  CHAT_QUERY_LIMIT,
  CHAT_SEND_FAILED,
  CHAT_UPLOADING,
  SERVICE_CHAT_POLL_MS,
  USER_RECEIVER,
  type ChatKind,
} from '../../shared/chat/constants';
import { emojiBase, emojiList, replaceEmoji, SERVICE_TEXT_STYLE } from '../../shared/chat/emoji';
import {
  faceOf,
  mergeById,
  pictureAddress,
  rowsOf,
  rowToMessage,
  setPicSize,
  UNREAD_TXT,
} from '../../shared/chat/messages';
import { ChatPoller } from '../../shared/chat/poller';
import { FROM_GUARD } from '../../widgets/loginPopup/loginPopup';

// The hours are the desk's one statement of them, which 关于我们 tells too.
export const WELCOME_TEXT = SERVICE_HOURS_LINE;
export const VISITOR_NAME = '游客';
export { NO_PICKER } from '../../shared/chat/chatPage';

/** The customer-service chat sends no voice messages. */
type ServiceChatKind = Exclude<ChatKind, 'voice'>;

export interface ServiceData extends ChatPageData {
  /** Id of the newest entry that came from the server. */
  latestMsgId: number;
  latestMsgIndex: number;
  /** The chat is under a visitor number (offers signing in). */
  isVisitor: boolean;
}

/** "YK", the local date and time as yyyyMMddhhmmss and a number from 1000 to 9999. */
export function makeVisitorNo(now: number, random: () => number = Math.random): string {
  return `YK${formatDate(now, 'yyyyMMddhhmmss')}${randomInt(1000, 9999, random)}`;
}

/** The visitor identity a query answer carries, at the top or in `data`. */
function identityOf(body: Record<string, unknown>): Partial<VisitorIdentity> {
  for (const where of [body, asRecord(body.data), asRecord(asRecord(body.data).visitor)]) {
    if (typeof where.visitorToken === 'string' && where.visitorToken) {
      return { visitorToken: where.visitorToken, visitorNo: typeof where.visitorNo === 'string' ? where.visitorNo : undefined };
    }
  }
  return {};
}

/** Customer-service chat, for a member or for a visitor under a number kept on the device. */
export default class ServicePage extends ChatPageModel<ServiceData> {
  data: ServiceData = {
    myuid: '',
    msgList: [],
    msgImgList: [],
    latestMsgId: 0,
    latestMsgIndex: 0,
    textMsg: '',
    popupLayerClass: '',
    hideEmoji: true,
    hideMore: true,
    onlineEmojiUrl: '',
    emojiList,
    scrollToView: '',
    scrollTop: 0,
    scrollAnimation: false,
    projectName: '',
    isVisitor: false,
    pollTrouble: false,
    sending: false,
  };

  private poller?: ChatPoller;
  /** The first load has answered; polls ask for newer messages from then on. */
  private loaded = false;
  private loading = false;
  /** Counts changes of the chat id, so an answer for the former one is dropped. */
  private generation = 0;
  private uploads = 0;

  override onLoad(_query?: Query): void {
    this.data.onlineEmojiUrl = emojiBase(this.fileServicePath);
    this.data.projectName = this.ctx.config.PROJECT_NAME;
    this.poller = new ChatPoller(this.ctx.timers, SERVICE_CHAT_POLL_MS, () => this.poll());
    void this.begin();
  }

  override onShow(): void {
    this.scrollToBottom();
    // A visitor who signed in from this page comes back as a member: the thread moves along.
    if (this.data.isVisitor && this.ctx.session.hasLogin) void this.begin();
    this.poller?.start();
  }

  override onHide(): void {
    this.poller?.stop();
  }

  override onUnload(): void {
    this.poller?.stop();
  }

  /** Chooses the chat id (carrying a visitor's thread over to a signed-in member), then loads. */
  async begin(): Promise<void> {
    this.generation += 1;
    this.loaded = false;
    const storage = this.ctx.storage;
    if (this.ctx.session.hasLogin) {
      const visitorToken = storage.get(CS_VISITOR_TOKEN_KEY);
      // The thread stays as it is until the server has moved it to the member.
      if (visitorToken) await this.carryOver(visitorToken);
      else void storage.remove(CS_TEMP_NO_KEY);
      this.data.isVisitor = false;
      this.data.myuid = String(this.ctx.session.userInfo.memberNo ?? '');
    } else {
      let visitorNo = storage.get(CS_TEMP_NO_KEY);
      if (!visitorNo) {
        visitorNo = makeVisitorNo(this.ctx.timers.now());
        storage.set(CS_TEMP_NO_KEY, visitorNo);
      }
      this.data.isVisitor = true;
      this.data.myuid = visitorNo;
    }
    this.data.msgList = [];
    this.data.msgImgList = [];
    this.data.latestMsgId = 0;
    this.data.latestMsgIndex = 0;
    await this.getMsgList(0, 0);
  }

  /**
   * Moves the visitor's conversation to the signed-in member. The visitor keys go once the server
   * answered; without an answer they stay, so the next visit tries again.
   */
  async carryOver(visitorToken: string): Promise<void> {
    const outcome = readOutcome(await this.directPost(TIDINGS_API.carryOver, { token: this.token, visitorToken }), CHAT_LOAD_FAILED);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    void this.ctx.storage.remove(CS_VISITOR_TOKEN_KEY);
    void this.ctx.storage.remove(CS_TEMP_NO_KEY);
  }

  /** The member's token, "" for a visitor. */
  private get token(): string {
    return this.ctx.session.hasLogin ? String(this.ctx.session.userInfo.token ?? '') : '';
  }

  /** A visitor's calls carry the token the server issued to the visitor. */
  private visitorFields(): { visitorToken?: string } {
    if (!this.data.isVisitor) return {};
    const visitorToken = this.ctx.storage.get(CS_VISITOR_TOKEN_KEY);
    return visitorToken ? { visitorToken } : {};
  }

  /** A poll: newer messages after the newest one received, or the first load again while none came. */
  private poll(): Promise<boolean> {
    if (this.loading) return Promise.resolve(true);
    return this.loaded ? this.getMsgList(this.data.latestMsgId, 1) : this.getMsgList(0, 0);
  }

  /**
   * Loads the conversation (`tidingTime` 0) or the messages after `id` (1). Answers whether the
   * server answered with status 1.
   */
  async getMsgList(id: number, tidingTime: 0 | 1): Promise<boolean> {
    const d = this.data;
    const first = tidingTime === 0;
    const generation = this.generation;
    const fields: ApiFields<typeof TIDINGS_API.query> = {
      token: this.token,
      tidingTime,
      tidingsAuthor: d.myuid,
      receiverNo: this.ctx.config.CUSTOMER_SERVICE_NO,
      limit: CHAT_QUERY_LIMIT,
      ...this.visitorFields(),
    };
    if (id) fields.id = id;
    if (first) {
      this.loading = true;
      this.ctx.ui.showLoading({ title: '' });
    }
    const answer = await this.directPost(TIDINGS_API.query, fields);
    if (first) {
      this.loading = false;
      this.ctx.ui.hideLoading();
    }
    if (generation !== this.generation) return true;
    const outcome = readOutcome(answer, CHAT_LOAD_FAILED);
    if (outcome.kind !== 'ok') {
      // One toast for a run of failures; polling goes on after a longer wait.
      if (!d.pollTrouble) this.$toast(outcomeText(outcome));
      d.pollTrouble = true;
      return false;
    }
    d.pollTrouble = false;
    // The visitor's identity may stand beside `data`: the whole answer is read for it.
    if (answer.answered) this.keepVisitor(asRecord(answer.body));
    const entries = rowsOf(outcome.data)
      .map((row) => rowToMessage(row, { fileServicePath: this.fileServicePath, pictureLimit: this.pictureLimit }))
      .filter((e): e is ChatMessage => e !== null);
    if (first) {
      d.msgList = [this.welcome()];
      d.msgImgList = [];
      this.loaded = true;
    }
    const added = mergeById(d.msgList, entries);
    this.collectPictures();
    for (const entry of entries) {
      if ((entry.id ?? 0) > d.latestMsgId) d.latestMsgId = entry.id as number;
    }
    d.latestMsgIndex = Math.max(0, d.msgList.findIndex((e) => e.id === d.latestMsgId));
    if (first || added.length) this.scrollToBottom();
    return true;
  }

  /** Keeps the identity the server issued to a visitor; a number it chose replaces the device's. */
  private keepVisitor(body: Record<string, unknown>): void {
    if (!this.data.isVisitor) return;
    const { visitorToken, visitorNo } = identityOf(body);
    if (!visitorToken) return;
    this.ctx.storage.set(CS_VISITOR_TOKEN_KEY, visitorToken);
    if (visitorNo && visitorNo !== this.data.myuid) {
      this.ctx.storage.set(CS_TEMP_NO_KEY, visitorNo);
      this.data.myuid = visitorNo;
    }
  }

  private welcome(): ChatMessage {
    return {
      type: 'system',
      msg: {
        id: 0,
        type: 'text',
        time: formatDate(this.ctx.timers.now(), 'yyyy-MM-dd hh:mm'),
        content: { text: `${this.ctx.config.PROJECT_NAME}${WELCOME_TEXT}` },
        userinfo: { uid: '', username: '', face: '' },
      },
    };
  }

  /** Picture addresses of the list, in list order. */
  private collectPictures(): void {
    this.data.msgImgList = this.data.msgList.filter((e) => e.type === 'user' && e.msg.type === 'img' && e.msg.content.url).map((e) => e.msg.content.url as string);
  }

  private scrollToBottom(): void {
    const last = this.data.msgList[this.data.msgList.length - 1];
    if (!last) return;
    this.data.scrollToView = `msg${last.msg.id}`;
    this.data.scrollAnimation = true;
  }

  /** Sends the typed text; it stays in the box until the server stored it. */
  async sendText(): Promise<void> {
    this.hideDrawer();
    const typed = this.data.textMsg;
    if (!typed || this.data.sending) return;
    this.data.sending = true;
    const sent = await this.sendMsg({ text: replaceEmoji(typed, this.fileServicePath, SERVICE_TEXT_STYLE) }, 'text');
    this.data.sending = false;
    // Text typed meanwhile is not thrown away.
    if (sent && this.data.textMsg === typed) this.data.textMsg = '';
  }

  /** Stores a message and shows it; answers whether it was stored. */
  async sendMsg(content: ChatContent, kind: ServiceChatKind, localUrl?: string): Promise<boolean> {
    const id = await this.addCsMessage(content, kind);
    if (id === null) return false;
    const shown: ChatContent = { ...content };
    if (kind === 'img') {
      Object.assign(shown, setPicSize(Number(content.w), Number(content.h), this.pictureLimit));
      shown.url = pictureAddress(content.url, this.fileServicePath) || localUrl || '';
    }
    this.screenMsg({
      id,
      type: 'user',
      msg: {
        id,
        type: kind,
        time: this.ctx.timers.now(),
        content: shown,
        userinfo: { uid: this.data.myuid, username: this.ownName, face: this.getHeadPath() },
        read: 0,
        readTxt: UNREAD_TXT,
      },
    });
    return true;
  }

  private get ownName(): string {
    return this.ctx.session.hasLogin ? String(this.ctx.session.userInfo.nickname ?? '') || VISITOR_NAME : VISITOR_NAME;
  }

  /** Own head picture as a full address, or the logo. */
  getHeadPath(): string {
    return faceOf(this.ctx.session.hasLogin ? this.ctx.session.userInfo.headPath : '', this.fileServicePath);
  }

  /** The add call; the stored message's id, or null after showing why it failed. */
  async addCsMessage(content: ChatContent, kind: ServiceChatKind): Promise<number | null> {
    const fields: ApiFields<typeof TIDINGS_API.addTidings> = {
      token: this.token,
      tidingsType: kind,
      receiverType: USER_RECEIVER,
      tidingsContent: JSON.stringify(content),
      tidingsAuthor: this.data.myuid,
      receiverNo: this.ctx.config.CUSTOMER_SERVICE_NO,
      ...this.visitorFields(),
    };
    if (kind === 'img' && content.url) fields.tidingsImage = content.url;
    const answer = await this.directPost(TIDINGS_API.addTidings, fields);
    if (!answer.answered) {
      this.$toast(NETWORK_FAILURE_TEXT);
      return null;
    }
    // A refused first message still issues the visitor's identity.
    this.keepVisitor(asRecord(answer.body));
    const outcome = readOutcome(answer);
    const id = Number(asRecord(outcome.kind === 'ok' ? outcome.data : undefined).id);
    // A success without the stored message's id is shown as a refusal.
    if (outcome.kind !== 'ok' || !Number.isFinite(id) || id <= 0) {
      this.$toast(failureText(answer.body, CHAT_SEND_FAILED));
      return null;
    }
    return id;
  }

  /** Shows one entry (once, in id order) and scrolls to it. */
  screenMsg(entry: ChatMessage): void {
    mergeById(this.data.msgList, [entry]);
    this.collectPictures();
    this.data.scrollToView = `msg${entry.msg.id}`;
  }

  /** Picks pictures and sends each as soon as its own upload ended. */
  async getImage(source: 'album' | 'camera'): Promise<void> {
    const chosen = await this.pickPictures(source, 9);
    if (!chosen) return;
    await Promise.all(chosen.map((local) => this.uploadImgToServer(local)));
  }

  /** Uploads one picture and sends it; a failed upload shows nothing and sends nothing. */
  async uploadImgToServer(local: string): Promise<void> {
    if (this.uploads++ === 0) this.ctx.ui.showLoading({ title: CHAT_UPLOADING, mask: true });
    let path: string | null;
    try {
      path = await this.ctx.uploader.uploadServer(local, this.visitorFields());
    } catch {
      path = null;
    } finally {
      if (--this.uploads === 0) this.ctx.ui.hideLoading();
    }
    if (!path) return;
    const size = await this.pictureSizeOf(local);
    await this.sendMsg({ url: path, w: size.width, h: size.height }, 'img', local);
  }

  openDrawer(): void {
    this.drawerRules.open(this.data);
  }

  /** A visitor signs in; the conversation follows once back on this page. */
  signIn(): void {
    void this.ctx.navigator.push(`${LOGIN_ROUTE}?from=${FROM_GUARD}`);
  }
}
