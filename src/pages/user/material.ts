import { PageModel, type Query } from '../../core/page';
import { PostBoard, emptyPostList, type CoolDowns, type Post, type PostList } from '../../shared/materials/posts';

export interface MaterialData {
  allProject: PostList;
  /** Cool-downs of copying and saving, in seconds. */
  minute: CoolDowns;
}

/** The share materials: posts to copy to WeChat Moments, with their pictures to save. */
export default class MaterialPage extends PageModel<MaterialData> {
  data: MaterialData = { allProject: emptyPostList(), minute: { copy: 0, save: 0 } };

  private board: PostBoard | null = null;

  private get posts(): PostBoard {
    this.board ??= new PostBoard(this.ctx, this.data.allProject, this.data.minute, {
      token: String(this.ctx.session.userInfo.token ?? ''),
    });
    return this.board;
  }

  override onLoad(_query: Query): void {
    void this.loadCases();
  }

  override onPullDownRefresh(): void {
    void this.loadCases('refresh').finally(() => this.ctx.frame.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    void this.loadCases();
  }

  loadCases(mode: 'add' | 'refresh' = 'add'): Promise<void> {
    return this.posts.load(mode);
  }

  /** Kind 0 copies the text, kind 1 saves the pictures. */
  fuZhi(post: Post, kind: 0 | 1): Promise<void> {
    return this.posts.fuZhi(post, kind);
  }

  /** Shows a post's pictures full-screen, from the tapped one. */
  preview(post: Post, index: number): void {
    this.ctx.platform.imagePreview?.preview(post.articleImg, index);
  }
}
