import { PageModel, type Query } from '../../core/page';

/** Path of the server's tracking page, below BASE_REQ_PATH. */
export const LOGISTICS_PAGE_PATH = '/wap/logistics';

export interface LogisticsData {
  /** The order number. */
  orderno: string;
  /** The order's carrier code; kept, the tracking page finds it itself. */
  type: string;
  /** The order's tracking number; kept. */
  postid: string;
  /** Address of the tracking page shown full-screen. */
  logisticsUrl: string;
  /** The tracking page is still loading: the progress bar shows. */
  loading: boolean;
}

/** The tracking address of an order; the number is percent-encoded so it cannot add to the query. */
export function logisticsUrl(baseReqPath: string, orderNo: string): string {
  return `${baseReqPath}${LOGISTICS_PAGE_PATH}?orderNo=${encodeURIComponent(orderNo)}`;
}

/** Shipment tracking of one order: the server's tracking page, embedded. */
export default class LogisticsPage extends PageModel<LogisticsData> {
  data: LogisticsData = { orderno: '', type: '', postid: '', logisticsUrl: '', loading: false };

  override onLoad(query: Query): void {
    this.data.orderno = query.orderno ?? '';
    this.data.type = query.type ?? '';
    this.data.postid = query.postid ?? '';
    this.data.logisticsUrl = logisticsUrl(this.$baseUrl, this.data.orderno);
    this.data.loading = true;
  }

  /** The embedded page finished loading (or failed to); the progress bar goes. */
  loaded(): void {
    this.data.loading = false;
  }
}
