import { PageModel, type Query } from '../../core/page';
import { Pager, type LoadingType, type LoadKind, type PagerOptions } from './pagedList';

/**
 * A page that is one paged list: the first page on load, the next at the bottom, the first again
 * on pull-down. Each page says where its rows come from and which of its fields hold them.
 */
export abstract class PagedPage<R, D extends { loadingType: LoadingType }> extends PageModel<D> {
  private pagerRef: Pager<R> | null = null;

  /** The list's request, fields and row shape. */
  protected abstract pagerOptions(): Omit<PagerOptions<R>, 'ui'>;

  /** Made on first use through the page's reactive proxy, so the rows it writes are drawn. */
  protected get pager(): Pager<R> {
    return (this.pagerRef ??= new Pager<R>({ ui: this.ctx.ui, ...this.pagerOptions() }));
  }

  override onLoad(_query: Query): void {
    void this.loadData('add');
  }

  override onPullDownRefresh(): void {
    void this.loadData('refresh');
  }

  override onReachBottom(): void {
    void this.loadData('add');
  }

  /**
   * Loads the next page ("add") or the first again ("refresh"). A refresh ends the pull-down
   * indicator when its answer comes, failed or not, unless a newer refresh has overtaken it.
   */
  async loadData(type: LoadKind = 'add', indicator?: number): Promise<void> {
    const result = await this.pager.load(type, indicator);
    if (type === 'refresh' && result !== 'stale') this.ctx.frame.stopPullDownRefresh();
  }
}
