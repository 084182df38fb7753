// What both chat pages share beyond the message formats: the drawer under the input bar and the
// picture preview.
import { messageTime } from '../../core/dates';
import { PageModel } from '../../core/page';
import type { ChatMessage } from '../../core/records';
import type { PageTimers } from '../../core/timers';
import type { TimerHandle } from '../../platform/ports';
import { parseMessageText, type ChatSegment, type EmojiEntry } from './emoji';
import { PICTURE_LIMIT_UNITS, showTimeLine, unitsToPx } from './messages';

export const NO_PICKER = '当前设备不能选择图片';

/** How long the drawer takes to close before its panels are marked hidden. */
export const DRAWER_MS = 150;

export interface DrawerData {
  popupLayerClass: string;
  hideEmoji: boolean;
  hideMore: boolean;
}

/** The drawer rules: "+" and the emoji button toggle their panel; closing hides both a moment later. */
export class Drawer {
  private timer: TimerHandle | null = null;

  // The data is passed on each call, so that the page hands over its reactive record.
  constructor(private readonly timers: PageTimers) {}

  open(data: DrawerData): void {
    this.timers.clearTimeout(this.timer);
    this.timer = null;
    data.popupLayerClass = 'showLayer';
  }

  close(data: DrawerData): void {
    data.popupLayerClass = '';
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      data.hideEmoji = true;
      data.hideMore = true;
    }, DRAWER_MS);
  }

  showMore(data: DrawerData): void {
    data.hideEmoji = true;
    if (data.hideMore) {
      data.hideMore = false;
      this.open(data);
    } else this.close(data);
  }

  chooseEmoji(data: DrawerData): void {
    data.hideMore = true;
    if (data.hideEmoji) {
      data.hideEmoji = false;
      this.open(data);
    } else this.close(data);
  }

  /** Focusing the text field closes the more panel; the emoji panel stays open while typing. */
  textareaFocus(data: DrawerData): void {
    if (!data.hideMore) this.close(data);
  }
}

/** What the shared chat page logic reads and writes on either page's data. */
export interface ChatPageData extends DrawerData {
  /** Own chat id. */
  myuid: string;
  msgList: ChatMessage[];
  /** Full addresses of the conversation's pictures, in the order met, for the preview. */
  msgImgList: string[];
  textMsg: string;
  onlineEmojiUrl: string;
  emojiList: EmojiEntry[][];
  scrollToView: string;
  scrollTop: number;
  scrollAnimation: boolean;
  projectName: string;
  /** The last poll failed; polling goes on after a longer wait. */
  pollTrouble: boolean;
  /** A text is being sent. */
  sending: boolean;
}

/** The part of a chat page both chats have alike: typing, emoji, the drawer, pictures and the bubbles' helpers. */
export abstract class ChatPageModel<D extends ChatPageData> extends PageModel<D> {
  private drawer?: Drawer;

  protected get fileServicePath(): string {
    return this.ctx.config.FILE_SERVICE_PATH;
  }

  protected get windowWidth(): number {
    return this.ctx.app.system.WindowWidth ?? 0;
  }

  /** The largest side of a picture bubble, in pixels. */
  protected get pictureLimit(): number {
    return unitsToPx(PICTURE_LIMIT_UNITS, this.windowWidth);
  }

  protected get drawerRules(): Drawer {
    return (this.drawer ??= new Drawer(this.ctx.timers));
  }

  /** The text field changed. */
  input(text: string): void {
    this.data.textMsg = text;
  }

  addEmoji(entry: EmojiEntry): void {
    this.data.textMsg += entry.alt;
  }

  chooseImage(): Promise<void> {
    return this.getImage('album');
  }

  camera(): Promise<void> {
    return this.getImage('camera');
  }

  abstract getImage(source: 'album' | 'camera'): Promise<void>;

  /** Closes the drawer and lets the member pick pictures; null when there is no picker or nothing was picked. */
  protected async pickPictures(source: 'album' | 'camera', count: number): Promise<string[] | null> {
    this.hideDrawer();
    const picker = this.ctx.platform.imagePicker;
    if (!picker) {
      this.$toast(NO_PICKER);
      return null;
    }
    try {
      return await picker.choose({ count, sourceType: [source] });
    } catch {
      return null;
    }
  }

  /** The picture's size; unknown, the bubble takes the largest square. */
  protected async pictureSizeOf(local: string): Promise<{ width: number; height: number }> {
    const limit = Math.round(this.pictureLimit);
    const square = { width: limit, height: limit };
    try {
      return (await this.ctx.platform.pictureSize?.getSize(local)) ?? square;
    } catch {
      return square;
    }
  }

  /** Opens the preview over every picture of the conversation at this one. */
  showPic(url: string): void {
    const list = this.data.msgImgList;
    this.ctx.platform.imagePreview?.preview([...list], Math.max(0, list.indexOf(url)));
  }

  showMore(): void {
    this.drawerRules.showMore(this.data);
  }

  chooseEmoji(): void {
    this.drawerRules.chooseEmoji(this.data);
  }

  hideDrawer(): void {
    if (this.data.popupLayerClass || !this.data.hideEmoji || !this.data.hideMore) this.drawerRules.close(this.data);
  }

  textareaFocus(): void {
    this.drawerRules.textareaFocus(this.data);
  }

  // Display helpers for the view.

  /** The pieces of a text message: text and the app's own emoji pictures. */
  segments(entry: ChatMessage): ChatSegment[] {
    return parseMessageText(entry.msg.content.text, this.fileServicePath);
  }

  timeLine(index: number): string {
    return showTimeLine(this.data.msgList, index) ? messageTime(this.data.msgList[index].msg.time, this.ctx.timers.now()) : '';
  }

  isOwn(entry: ChatMessage): boolean {
    return entry.msg.userinfo.uid === this.data.myuid;
  }
}
