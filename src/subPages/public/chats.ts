import { asRecord, isRecord, readOutcome } from '../../core/envelope';
import { img } from '../../core/filters';
import type { Query } from '../../core/page';
import type { ChatContent, ChatMessage, MemberRecord } from '../../core/records';
import { LOGIN_ROUTE } from '../../core/routes';
import type { ApiFields } from '../../core/api';
import { BLACKLIST_API, MEMBER_INFO_API, TIDINGS_API } from '../../core/endpoints';
import type { TimerHandle } from '../../platform/ports';
import { ChatPageModel, type ChatPageData } from '../../shared/chat/chatPage';
import {
  CHAT_LOAD_FAILED,
  CHAT_QUERY_LIMIT,
  CHAT_SEND_FAILED,
  CHAT_UPLOADING,
  MEMBER_CHAT_POLL_MS,
  USER_RECEIVER,
  type ChatKind,
} from '../../shared/chat/constants';
import { CHATS_TEXT_STYLE, emojiBase, emojiList, replaceEmoji } from '../../shared/chat/emoji';
import {
  faceOf,
  mergeById,
  pictureAddress,
  READ_TXT,
  rowsOf,
  rowToMessage,
  setPicSize,
  UNREAD_TXT,
  unitsToPx,
  voiceLength,
} from '../../shared/chat/messages';
import { ChatPoller } from '../../shared/chat/poller';
import { uploadVoice, VOICE_UPLOAD_FAILED } from '../../shared/chat/voice';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

/** Scrolled this close to the top, older messages are asked for. */
export const HISTORY_EDGE_PX = 50;
/** Sliding the finger this far up (layout units) cancels a recording. */
export const CANCEL_SLIDE_UNITS = 100;
export const BLACK_ADDED = '已加入黑名单';
export const BLACK_CANCELLED = '已取消拉黑';
export const VOICE_IDLE = '按住 说话';
export const VOICE_RECORDING = '松开 结束';
export const SLIDE_TO_CANCEL = '手指上滑 取消发送';
export const RELEASE_TO_CANCEL = '松开手指 取消发送';
export const TOO_SHORT = '说话时间太短';
export const NO_MICROPHONE = '无法使用麦克风';
export { NO_PICKER } from '../../shared/chat/chatPage';

/** The other member, from the query's `data`. */
export interface ChatPeer {
  memberNo: string;
  title: string;
  headPath: string;
}

export interface ChatsData extends ChatPageData {
  memberInfo: ChatPeer;
  user: Partial<MemberRecord>;
  /** Id of the newest message the server answered; polls ask for messages after it. */
  lastMsgId: number;
  /** Messages still shown unread, with their position in `msgList`. */
  noReadList: Array<{ tidingsNo: string; index: number }>;
  /** Older messages are being loaded (a spinner at the top). */
  loading: boolean;
  /** A history request is under way, or the history has no more. */
  isHistoryLoading: boolean;
  isBlack: boolean;
  isVoice: boolean;
  recording: boolean;
  willStop: boolean;
  recordLength: number;
  voiceTis: string;
  recordTis: string;
  /** Id of the voice message being played. */
  playMsgid: number | null;
}

/** The other member as the query's `data` describes it; empty fields when it does not read. */
export function readPeer(query: Query): ChatPeer {
  let record: Record<string, unknown>;
  try {
    record = asRecord(JSON.parse(query.data ?? ''));
  } catch {
    record = {};
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return { memberNo: text(record.memberNo), title: text(record.title), headPath: text(record.headPath) };
}

/** The chat between the signed-in member and one other member. */
export default class ChatsPage extends ChatPageModel<ChatsData> {
  data: ChatsData = {
    memberInfo: { memberNo: '', title: '', headPath: '' },
    user: {},
    myuid: '',
    msgList: [],
    msgImgList: [],
    lastMsgId: 0,
    noReadList: [],
    loading: false,
    isHistoryLoading: false,
    isBlack: false,
    isVoice: false,
    recording: false,
    willStop: false,
    recordLength: 0,
    voiceTis: VOICE_IDLE,
    recordTis: SLIDE_TO_CANCEL,
    playMsgid: null,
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
    pollTrouble: false,
    sending: false,
  };

  private poller?: ChatPoller;
  private loaded = false;
  private shown = false;
  private readInFlight = false;
  private recordTimer: TimerHandle | null = null;
  private touchStartY = 0;
  private uploads = 0;

  override onLoad(query: Query): void {
    if (!requireMember(this.ctx, query)) return;
    this.data.memberInfo = readPeer(query);
    this.data.onlineEmojiUrl = emojiBase(this.fileServicePath);
    this.data.projectName = this.ctx.config.PROJECT_NAME;
    this.ctx.frame.setTitle(this.data.memberInfo.title);
    this.poller = new ChatPoller(this.ctx.timers, MEMBER_CHAT_POLL_MS, () => this.pollOnce());
    this.ctx.platform.player?.onEnded(() => (this.data.playMsgid = null));
    void this.begin();
  }

  override onShow(): void {
    if (!this.ctx.session.hasLogin) {
      void this.ctx.navigator.replace(LOGIN_ROUTE);
      return;
    }
    this.shown = true;
    this.scrollToBottom();
    if (this.loaded) this.poller?.start();
    void this.queryBlack();
  }

  override onHide(): void {
    this.shown = false;
    this.poller?.stop();
  }

  override onUnload(): void {
    this.shown = false;
    this.poller?.stop();
    this.ctx.timers.clearInterval(this.recordTimer);
    if (this.data.playMsgid !== null) this.ctx.platform.player?.stop();
  }

  /** The member fresh from the server, then the first load, then polling. */
  async begin(): Promise<void> {
    const stored = this.ctx.session.userInfo as Partial<MemberRecord>;
    const answer = await this.$http.send(MEMBER_INFO_API.getMemberInfo, {}, { method: 'POST' });
    const outcome = readOutcome<Partial<MemberRecord>>(answer);
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    const fresh = outcome.kind === 'ok' && isRecord(outcome.data) && outcome.data.memberNo ? outcome.data : undefined;
    this.data.user = fresh ?? stored;
    this.data.myuid = String(this.data.user.memberNo ?? '');
    await this.getMsgList(false);
    if (this.shown) this.poller?.start();
  }

  private get own(): { uid: string; username: string; face: string } {
    const u = this.data.user;
    return { uid: this.data.myuid, username: String(u.nickname || u.mobileNo || ''), face: this.ownFace };
  }

  /** Own head picture, or the logo. */
  get ownFace(): string {
    return faceOf(this.data.user.headPath, this.fileServicePath);
  }

  /** The other member's head picture, or the logo. */
  get peerFace(): string {
    return img(this.data.memberInfo.headPath, this.fileServicePath) || faceOf('', this.fileServicePath);
  }

  private entries(data: unknown): ChatMessage[] {
    const limit = this.pictureLimit;
    return rowsOf(data)
      .map((row) => rowToMessage(row, { fileServicePath: this.fileServicePath, pictureLimit: limit }))
      .filter((e): e is ChatMessage => e !== null);
  }

  private queryFields(extra: { id?: number | string; tidingTime?: number } = {}): ApiFields<typeof TIDINGS_API.query> {
    return {
      token: String(this.ctx.session.userInfo.token ?? ''),
      tidingsAuthor: this.data.myuid,
      receiverNo: this.data.memberInfo.memberNo,
      limit: CHAT_QUERY_LIMIT,
      ...extra,
    };
  }

  /** A poll, then the read marks. */
  private async pollOnce(): Promise<boolean> {
    const ok = await this.getMsgList(true);
    if (ok) await this.readMsg();
    return ok;
  }

  /**
   * The first load (the newest messages) or a poll (those after the newest one received). Every
   * message is shown once, in id order. Answers whether the server answered with status 1.
   */
  async getMsgList(poll: boolean): Promise<boolean> {
    const d = this.data;
    const asPoll = poll && this.loaded;
    const answer = await this.$http.send(TIDINGS_API.query, this.queryFields(asPoll && d.lastMsgId ? { id: d.lastMsgId, tidingTime: 1 } : {}), { method: 'POST' });
    const outcome = readOutcome(answer, CHAT_LOAD_FAILED);
    if (outcome.kind !== 'ok') {
      // One toast for a run of failures (the request layer shows its own for no answer).
      if (outcome.kind === 'refused' && !d.pollTrouble) this.$toast(outcome.msg);
      d.pollTrouble = true;
      return false;
    }
    d.pollTrouble = false;
    const entries = this.entries(outcome.data);
    for (const e of entries) if ((e.id ?? 0) > d.lastMsgId) d.lastMsgId = e.id as number;
    const added = mergeById(d.msgList, entries);
    this.afterChange(added);
    const first = !this.loaded;
    this.loaded = true;
    if (added.length || first) this.scrollToBottom();
    if (!first && added.some((e) => e.msg.userinfo.uid !== d.myuid)) this.ctx.platform.vibration.vibrate();
    if (first) void this.readMsg();
    return true;
  }

  /** Keeps the picture list, the unread list and its positions in step with `msgList`. */
  private afterChange(added: readonly ChatMessage[]): void {
    const d = this.data;
    d.msgImgList = d.msgList.filter((e) => e.msg.type === 'img' && e.msg.content.url).map((e) => e.msg.content.url as string);
    const known = new Set(d.noReadList.map((n) => n.tidingsNo));
    for (const e of added) {
      if (!e.msg.read && e.msg.tidingsNo && !known.has(e.msg.tidingsNo)) d.noReadList.push({ tidingsNo: e.msg.tidingsNo, index: 0 });
    }
    const position = new Map(d.msgList.map((e, i) => [e.msg.tidingsNo, i]));
    d.noReadList = d.noReadList.filter((n) => position.has(n.tidingsNo)).map((n) => ({ tidingsNo: n.tidingsNo, index: position.get(n.tidingsNo) as number }));
  }

  /**
   * Asks which of the unread messages are read now: the other member's are marked read by asking,
   * the member's own once the other member has read them. Only the messages answered change.
   */
  async readMsg(): Promise<void> {
    const d = this.data;
    if (!d.noReadList.length || this.readInFlight) return;
    this.readInFlight = true;
    const answer = await this.$http.send(TIDINGS_API.hasReadMsg, { tidingsNo: d.noReadList.map((n) => n.tidingsNo).join(',') }, { method: 'POST' });
    this.readInFlight = false;
    const outcome = readOutcome<unknown>(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') {
      if (outcome.status === 2) {
        await this.ctx.session.logout();
        void this.ctx.navigator.replace(LOGIN_ROUTE);
      } else this.$toast(outcome.msg);
      return;
    }
    const read = new Set((Array.isArray(outcome.data) ? outcome.data : []).filter(isRecord).map((r) => String(r.tidingsNo ?? '')));
    if (!read.size) return;
    for (const entry of d.msgList) {
      if (entry.msg.tidingsNo && read.has(entry.msg.tidingsNo)) {
        entry.msg.read = 1;
        entry.msg.readTxt = READ_TXT;
      }
    }
    d.noReadList = d.noReadList.filter((n) => !read.has(n.tidingsNo));
  }

  /** The list was scrolled: near its top, older messages are asked for. */
  onListScroll(scrollTop: number): void {
    this.data.scrollTop = scrollTop;
    if (scrollTop <= HISTORY_EDGE_PX) void this.loadHistory();
  }

  /** Older messages before the first one shown; an empty answer ends the history for this visit. */
  async loadHistory(): Promise<void> {
    const d = this.data;
    if (d.isHistoryLoading || !d.msgList.length) return;
    d.isHistoryLoading = true;
    d.scrollAnimation = false;
    d.loading = true;
    const firstAnchor = `msg${d.msgList[0].msg.id}`;
    const answer = await this.$http.send(TIDINGS_API.query, this.queryFields({ id: d.msgList[0].msg.id, tidingTime: -1 }), { method: 'POST' });
    d.loading = false;
    const outcome = readOutcome(answer, CHAT_LOAD_FAILED);
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'refused') this.$toast(outcome.msg);
      // A later scroll to the top tries again.
      d.isHistoryLoading = false;
      return;
    }
    const added = mergeById(d.msgList, this.entries(outcome.data));
    if (!added.length) return;
    this.afterChange(added);
    d.scrollToView = firstAnchor;
    d.scrollAnimation = true;
    d.isHistoryLoading = false;
  }

  private scrollToBottom(): void {
    const last = this.data.msgList[this.data.msgList.length - 1];
    if (last) this.data.scrollToView = `msg${last.msg.id}`;
  }

  /** Sends the typed text; it stays in the box until the server stored it. */
  async sendText(): Promise<void> {
    this.hideDrawer();
    const typed = this.data.textMsg;
    if (!typed || this.data.sending) return;
    this.data.sending = true;
    const sent = await this.sendMsg({ text: replaceEmoji(typed, this.fileServicePath, CHATS_TEXT_STYLE) }, 'text');
    this.data.sending = false;
    if (sent && this.data.textMsg === typed) this.data.textMsg = '';
  }

  /**
   * Stores a message and shows it. A refusal (the other member's blacklist among them) shows the
   * server's text and nothing in the list. Answers whether it was stored.
   */
  async sendMsg(content: ChatContent, kind: ChatKind): Promise<boolean> {
    const d = this.data;
    const answer = await this.$http.send(
      TIDINGS_API.addTidings,
      {
        token: String(this.ctx.session.userInfo.token ?? ''),
        tidingsType: kind,
        receiverType: USER_RECEIVER,
        receiverNo: d.memberInfo.memberNo,
        tidingsContent: JSON.stringify(content),
        tidingsAuthor: d.myuid,
      },
      { method: 'POST' },
    );
    const outcome = readOutcome(answer, CHAT_SEND_FAILED);
    if (outcome.kind === 'failed') return false;
    const stored = asRecord(outcome.kind === 'ok' ? outcome.data : undefined);
    const id = Number(stored.id);
    if (outcome.kind === 'refused' || !Number.isFinite(id) || id <= 0) {
      this.$toast(outcome.kind === 'refused' ? outcome.msg : CHAT_SEND_FAILED);
      return false;
    }
    const shown: ChatContent = { ...content };
    if (kind === 'img') {
      Object.assign(shown, setPicSize(Number(content.w), Number(content.h), this.pictureLimit));
      shown.url = pictureAddress(content.url, this.fileServicePath);
    }
    if (kind === 'voice') shown.url = pictureAddress(content.url, this.fileServicePath);
    const entry: ChatMessage = {
      id,
      type: 'user',
      msg: { id, type: kind, time: this.ctx.timers.now(), content: shown, userinfo: this.own, read: 0, readTxt: UNREAD_TXT, tidingsNo: String(stored.tidingsNo ?? '') },
    };
    const added = mergeById(d.msgList, [entry]);
    this.afterChange(added);
    d.scrollToView = `msg${id}`;
    return true;
  }

  /** Picks one picture, uploads it and sends it with its size; a failed upload sends nothing. */
  async getImage(source: 'album' | 'camera'): Promise<void> {
    const local = (await this.pickPictures(source, 1))?.[0];
    if (!local) return;
    const size = await this.pictureSizeOf(local);
    if (this.uploads++ === 0) this.ctx.ui.showLoading({ title: CHAT_UPLOADING, mask: true });
    let path: string | null;
    try {
      path = await this.ctx.uploader.uploadServer(local);
    } catch (error) {
      path = null;
      this.$toast(error instanceof Error && error.message ? error.message : CHAT_SEND_FAILED);
    } finally {
      if (--this.uploads === 0) this.ctx.ui.hideLoading();
    }
    if (!path) return;
    await this.sendMsg({ url: this.fileServicePath + path, w: size.width, h: size.height }, 'img');
  }

  /** Switches the input bar between typing and press-to-talk. */
  switchVoice(): void {
    this.hideDrawer();
    this.data.isVoice = !this.data.isVoice;
  }

  // Press-to-talk.

  /** A finger touched the talk area at this height: recording starts. */
  voiceBegin(clientY: number, fingers = 1): void {
    const recorder = this.ctx.platform.recorder;
    if (fingers !== 1 || this.data.recording) return;
    if (!recorder) {
      this.$toast(NO_MICROPHONE);
      return;
    }
    this.touchStartY = clientY;
    try {
      recorder.start();
    } catch {
      this.$toast(NO_MICROPHONE);
      return;
    }
    const d = this.data;
    d.recording = true;
    d.willStop = false;
    d.voiceTis = VOICE_RECORDING;
    d.recordTis = SLIDE_TO_CANCEL;
    d.recordLength = 0;
    this.ctx.timers.clearInterval(this.recordTimer);
    this.recordTimer = this.ctx.timers.setInterval(() => (this.data.recordLength += 1), 1000);
  }

  /** The finger moved: far enough up, lifting it cancels. */
  voiceMove(clientY: number): void {
    const d = this.data;
    if (!d.recording) return;
    d.willStop = this.touchStartY - clientY >= unitsToPx(CANCEL_SLIDE_UNITS, this.windowWidth);
    d.recordTis = d.willStop ? RELEASE_TO_CANCEL : SLIDE_TO_CANCEL;
  }

  /** The finger lifted (or the touch was taken away: `cancelled`): the recording ends. */
  async voiceEnd(cancelled = false): Promise<void> {
    const d = this.data;
    const recorder = this.ctx.platform.recorder;
    if (!d.recording || !recorder) return;
    d.recording = false;
    d.voiceTis = VOICE_IDLE;
    d.recordTis = SLIDE_TO_CANCEL;
    if (cancelled) d.willStop = true;
    let clip: { path: string } | null;
    try {
      clip = await recorder.stop();
    } catch {
      clip = null;
    }
    this.ctx.timers.clearInterval(this.recordTimer);
    this.recordTimer = null;
    const seconds = d.recordLength;
    const dropped = d.willStop;
    d.willStop = false;
    if (dropped || !clip) return;
    if (seconds < 1) {
      this.$toast(TOO_SHORT);
      return;
    }
    await this.sendVoice(clip.path, seconds);
  }

  /** Uploads a recording and sends it as a voice message. */
  async sendVoice(localPath: string, seconds: number): Promise<void> {
    const fields: Record<string, string> = { id: String(this.ctx.timers.now()), token: String(this.ctx.session.userInfo.token ?? ''), length: String(seconds) };
    let stored: { path: string; length?: string };
    try {
      stored = await uploadVoice(this.ctx.platform.http, this.fileServicePath, localPath, fields);
    } catch (error) {
      this.$toast(error instanceof Error && error.message ? error.message : VOICE_UPLOAD_FAILED);
      return;
    }
    await this.sendMsg({ url: this.fileServicePath + stored.path, length: stored.length ?? voiceLength(seconds) }, 'voice');
  }

  /** Plays a voice message; a tap on the one playing stops it. */
  playVoice(entry: ChatMessage): void {
    const player = this.ctx.platform.player;
    if (!player || !entry.msg.content.url) return;
    if (this.data.playMsgid === entry.msg.id) {
      player.stop();
      this.data.playMsgid = null;
      return;
    }
    player.play(entry.msg.content.url);
    this.data.playMsgid = entry.msg.id;
  }

  // The blacklist: the server keeps it and refuses the blocked member's messages.

  private blackFields(): ApiFields<typeof BLACKLIST_API.addMemberBlacklist> {
    return { blacklistMemberNo: this.data.memberInfo.memberNo, blacklistType: 'black', token: String(this.ctx.session.userInfo.token ?? '') };
  }

  async queryBlack(): Promise<void> {
    if (!this.data.memberInfo.memberNo) return;
    const outcome = readOutcome(await this.$http.send(BLACKLIST_API.memberBlacklist, this.blackFields(), { method: 'POST' }));
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    if (outcome.kind === 'ok') this.data.isBlack = rowsOf(outcome.data).length > 0;
  }

  async addblack(): Promise<void> {
    const outcome = readOutcome(await this.$http.send(BLACKLIST_API.addMemberBlacklist, this.blackFields(), { method: 'POST' }));
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    if (outcome.kind !== 'ok') return;
    this.data.isBlack = true;
    this.$toast(BLACK_ADDED);
  }

  async cancelBlack(): Promise<void> {
    const outcome = readOutcome(await this.$http.send(BLACKLIST_API.cancelMemberBlacklist, this.blackFields(), { method: 'POST' }));
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    if (outcome.kind !== 'ok') return;
    this.data.isBlack = false;
    this.$toast(BLACK_CANCELLED);
  }

  /** The menu of the chat: blacklist or take off it, after a confirmation. */
  async openMenu(): Promise<void> {
    const item = this.data.isBlack ? '取消拉黑' : '加入黑名单';
    const picked = await this.ctx.ui.actionSheet([item]);
    if (picked !== 0) return;
    if (this.data.isBlack) {
      await this.cancelBlack();
      return;
    }
    const answer = await this.ctx.ui.modal({ title: '加入黑名单', content: '加入黑名单后，对方将无法再给你发消息', confirmText: '加入', cancelText: '取消' });
    if (answer === 'confirm') await this.addblack();
  }
}
