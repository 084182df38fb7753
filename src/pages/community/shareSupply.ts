/*
 * Loads one supply-chain product by the id in the query and keeps the style and norm choice made
 * on it. onLoad starts the request, and loadSupply either marks the record as missing or fills the
 * page data from it together with a first selection. Later choices are worked out by the shared
 * chooser functions from the current data and the full option list, then written back. A chosen
 * norm is also announced through app events.
 */
import { failureText, readOutcome } from '../../core/envelope';
import { GUIGE } from '../../core/events';
import { createFilters, type Filters } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, Received, SupplyOption, SupplyRecord } from '../../core/records';
import { SUPPLY_API } from '../../core/endpoints';
import {
  chooseSupplyNorm,
  chooseSupplyStyle,
  supplyChoice,
  wrapDescription,
  type SupplyNorm,
  type SupplyStyle,
} from '../../shared/product/productChoice';

export const LOADING_TEXT = '努力加载中...';

export interface SupplyData {
  productNo: string;
  currGoods: Received<SupplyRecord>;
  tabCurrentIndex: number;
  stylesList: SupplyStyle[];
  normsList: SupplyNorm[];
  /**
   * The full set of options, replaced on each successful load and handed to both choosers, which
   * look up the selection in it; choosing a style or norm leaves it alone.
   */
  optionsList: Received<SupplyOption>[];
  /**
   * Starts as an empty object, so readers must expect its fields to be absent.
   */
  specSelected: Received<SupplyOption> | Record<string, never>;
}

/** The read-only preview of a supply-chain product. */
export default class ShareSupplyPage extends PageModel<SupplyData> {
  data: SupplyData = { productNo: '', currGoods: {}, tabCurrentIndex: 0, stylesList: [], normsList: [], optionsList: [], specSelected: {} };

  /** The detail request is on its way. */
  loading = false;
  /** The request ended without a record: the page says so instead of showing empty prices. */
  missing = false;
  private boundFilters: Filters | null = null;

  get filters(): Filters {
    // Built on first read and then kept, so repeated reads get the same object.
    this.boundFilters ??= createFilters(this.ctx.config.FILE_SERVICE_PATH);
    return this.boundFilters;
  }

  get covers(): string[] {
    const covers = this.data.currGoods.covers;
    // Drops blanks and non-strings: ['/c1.png', ''] gives ['/c1.png']. A record without a cover
    // array gives an empty list.
    return Array.isArray(covers) ? covers.filter((c) => typeof c === 'string' && c.trim() !== '') : [];
  }

  /** `id` is the supply number, or the row id older links carry; either goes to the server as it is. */
  override onLoad(query: Query): void {
    // A missing id becomes '' and is still sent, leaving it to the server's answer to decide
    // whether the page is missing.
    this.data.productNo = (query.id ?? '').trim();
    void this.loadSupply();
  }

  async loadSupply(): Promise<void> {
    this.loading = true;
    this.ctx.ui.showLoading({ title: LOADING_TEXT });
    const answer = await this.$http.send<ApiResponse<Received<SupplyRecord>>, typeof SUPPLY_API.querySupplyDetail>(
      SUPPLY_API.querySupplyDetail,
      { id: this.data.productNo },
      { method: 'POST' },
    );
    // Cleared before the outcome is examined, so the early return for a missing record cannot
    // leave the indicator on screen.
    this.ctx.ui.hideLoading();
    this.loading = false;
    const outcome = readOutcome<Received<SupplyRecord>>(answer);
    // An ok status is not enough, because the data may still be null, and typeof null is 'object';
    // hence the separate null test.
    const found = outcome.kind === 'ok' && typeof outcome.data === 'object' && outcome.data !== null ? outcome.data : null;
    if (!found) {
      this.missing = true;
      // No answer: the request layer has shown its own toast.
      if (answer.answered) this.$toast(failureText(answer.body, '商品不存在'));
      return;
    }
    // Resets the mark in case an earlier load of this page failed.
    this.missing = false;
    // A shallow copy, so that wrapping the description does not alter the object inside the
    // answer.
    const record: Received<SupplyRecord> = { ...found };
    if (record.description) record.description = wrapDescription(record.description);
    this.data.currGoods = record;
    // The lists and the selection come from one call and belong together. For specs with values 11
    // and 12, the option for 11 ends up selected.
    const choice = supplyChoice(record.specs);
    this.data.stylesList = choice.stylesList;
    this.data.optionsList = choice.optionsList;
    this.data.normsList = choice.normsList;
    this.data.specSelected = choice.specSelected;
  }

  tabClick(index: number): void {
    this.data.tabCurrentIndex = index;
  }

  selectStyles(_style: unknown, index: number): void {
    const next = chooseSupplyStyle(this.data, index, this.data.optionsList);
    // No result from the chooser means nothing is changed; the previous lists and selection stay
    // as they were.
    if (!next) return;
    this.data.stylesList = next.stylesList;
    this.data.normsList = next.normsList;
    this.data.specSelected = next.specSelected;
  }

  selectNorms(_norm: unknown, index: number): void {
    const next = chooseSupplyNorm(this.data, index, this.data.optionsList);
    if (!next) return;
    this.data.normsList = next.normsList;
    this.data.specSelected = next.specSelected;
    // Sent after the page's own data is updated, so a listener that reads the page sees the new
    // choice.
    this.ctx.events.emit(GUIGE, { type: 'specSelected', value: next.specSelected });
    this.ctx.events.emit(GUIGE, { type: 'normsList', value: next.normsList });
  }
}
