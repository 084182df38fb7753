// The share materials both material pages list: paging of the posts, copying a post's text and
// saving its pictures, each with its 10-second cool-down.

import { realImagePath } from '../../core/config';
import type { PageContext } from '../../core/page';
import { pagedFields, Pager, type LoadKind } from '../paging/pagedList';
import { ARTICLE_API } from '../../core/endpoints';

export const POSTS_PATH = ARTICLE_API.childKnowledgeList;
/** Seconds before the same kind of action may run again. */
export const COOL_DOWN_SECONDS = 10;

export const POST_TEXTS = {
  again: '不要重复操作',
  copied: '复制文字成功',
  copyFailed: '复制失败，请长按文字复制',
  saved: '保存图片成功',
  saveFailed: '图片保存失败，请检查相册权限',
  noAlbum: '当前设备暂不支持保存图片',
  noPictures: '该素材没有图片',
  signIn: '请先登录',
} as const;

/** A post as the pages show it: its pictures as full addresses. */
export interface Post {
  articleNo: string;
  articleContent: string;
  articleImg: string[];
}

export interface PostList {
  list: Post[];
  currPage: number;
  loadingType: 'loadmore' | 'loading' | 'nomore';
}

export interface CoolDowns {
  /** Seconds left before copying again. */
  copy: number;
  /** Seconds left before saving again. */
  save: number;
}

export function emptyPostList(): PostList {
  return { list: [], currPage: 1, loadingType: 'loadmore' };
}

/** The comma-separated picture paths as addresses; empty entries are dropped. */
export function pictureAddresses(value: unknown, resolve: (path: string) => string): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map(resolve);
}

type PostServices = Pick<PageContext, 'api' | 'ui' | 'config' | 'timers' | 'platform'>;

/** One page's posts and its two cool-downs. */
export class PostBoard {
  private countdown: number | null = null;
  private readonly pager: Pager<Post>;

  constructor(
    private readonly ctx: PostServices,
    posts: PostList,
    private readonly minute: CoolDowns,
    /** Extra fields of the list request ("reward" on the review page). */
    fields: Record<string, string> = {},
  ) {
    const resolve = (path: string) => realImagePath(ctx.config, path);
    this.pager = new Pager<Post>({
      ui: ctx.ui,
      request: (start, limit) => ctx.api.send(POSTS_PATH, { ...fields, start, limit }, { method: 'POST' }),
      state: pagedFields<Post, PostList>(() => posts, 'list', 'currPage', { more: 'loadmore', loading: 'loading', nomore: 'nomore' }),
      toRow: (row) => ({
        articleNo: String(row.articleNo ?? ''),
        articleContent: String(row.articleContent ?? ''),
        articleImg: pictureAddresses(row.articleImg, resolve),
      }),
      // A failure leaves the list loadable: the footer offers the next try.
      toast: (failure) => (failure.kind !== 'refused' ? null : failure.status === 2 ? POST_TEXTS.signIn : failure.msg),
    });
  }

  /** Loads the next page; "refresh" starts again from the first. */
  async load(mode: LoadKind = 'add'): Promise<void> {
    await this.pager.load(mode);
  }

  /** Kind 0 copies the post's text, kind 1 saves its pictures. */
  async fuZhi(post: Post, kind: 0 | 1): Promise<void> {
    const key = kind === 0 ? 'copy' : 'save';
    if (this.minute[key] > 0) return this.toast(POST_TEXTS.again);
    if (kind === 0) return this.copy(post);
    return this.save(post);
  }

  private async copy(post: Post): Promise<void> {
    try {
      await this.ctx.platform.clipboard.setText(post.articleContent);
    } catch {
      return this.toast(POST_TEXTS.copyFailed);
    }
    this.toast(POST_TEXTS.copied);
    this.start('copy');
  }

  private async save(post: Post): Promise<void> {
    const album = this.ctx.platform.album;
    if (!album) return this.toast(POST_TEXTS.noAlbum);
    if (!post.articleImg.length) return this.toast(POST_TEXTS.noPictures);
    // Held at once, so that a second tap while the pictures are saved is refused.
    this.minute.save = COOL_DOWN_SECONDS;
    let saved = 0;
    for (const address of post.articleImg) {
      try {
        await album.saveImage(address);
        saved++;
      } catch {
        // Counted below.
      }
    }
    if (saved === post.articleImg.length) {
      this.toast(POST_TEXTS.saved);
      this.start('save');
      return;
    }
    this.minute.save = saved ? COOL_DOWN_SECONDS : 0;
    if (saved) this.start('save');
    this.toast(saved ? `已保存${saved}张，${post.articleImg.length - saved}张保存失败` : POST_TEXTS.saveFailed);
  }

  /** Sets a cool-down to 10 and counts both down, one per second, on one timer. */
  private start(key: keyof CoolDowns): void {
    this.minute[key] = COOL_DOWN_SECONDS;
    if (this.countdown !== null) return;
    this.countdown = this.ctx.timers.setInterval(() => {
      if (this.minute.copy > 0) this.minute.copy -= 1;
      if (this.minute.save > 0) this.minute.save -= 1;
      if (this.minute.copy <= 0 && this.minute.save <= 0) {
        this.ctx.timers.clearInterval(this.countdown);
        this.countdown = null;
      }
    }, 1000);
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  }
}
