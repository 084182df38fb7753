import { PageModel, type Query } from '../../core/page';
import { Pager, type LoadingType, type LoadKind, type PagerOptions } from './pagedList';

/**
 * A page that is one paged list: the first page on load, the next at the bottom, the first again
 * on pull-down. Each page says where its rows come from and which of its fields hold them.
 */
export abstract class PagedPage<R, D extends { loadingType: LoadingType }> extends PageModel<D> {
  private pagerRef: Pager<R> | null = null;

  /** The list's address, filters, fields and row shape. */
  protected abstract pagerOptions(): Omit<PagerOptions<R>, 'ctx'>;

  /** Made on first use through the page's reactive proxy, so the rows it writes are drawn. */
  private get pager(): Pager<R> {
    return (this.pagerRef ??= new Pager<R>({ ctx: this.ctx, ...this.pagerOptions() }));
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

  loadData(type: LoadKind = 'add', indicator?: number): Promise<void> {
    return this.pager.load(type, indicator);
  }
}
