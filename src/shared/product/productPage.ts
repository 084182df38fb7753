import type { ContractPath } from '../../core/contract';
import { HOME_TAB, ONLINE_CART_ROUTE, SERVICE_ROUTE } from '../../core/routes';
import type { ApiData, ApiFields } from '../../core/api';
import { readOutcome, type Outcome } from '../../core/envelope';
import { GET_STYLE_OPTION, GUIGE, MENU, RETURN_OPERATION1 } from '../../core/events';
import { createFilters, money, parseInts, type Filters } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, Received, ShopRecord } from '../../core/records';
import { COLLECT_API, PRODUCT_API, PRODUCT_VIEW_LOG_API, SHOP_API, SHOP_CAR_API } from '../../core/endpoints';
import { loginJudgment } from '../../widgets/loginPopup/loginPopup';
import { pagedFields, Pager, PAGE_SIZE, toastRefusals, type LoadingType, type PagedState } from '../paging/pagedList';
import {
  boundQuantity,
  buildStyles,
  buyNowUrl,
  cartFields,
  chooseNorm,
  chooseStyle,
  detailPicturesHtml,
  initialChoice,
  offersBuy,
  offersCart,
  ORDINARY,
  parts,
  rewriteProductParams,
  sizesById,
  stockOf,
  SUPPLIER,
  toComment,
  withDisplayFields,
  type Choice,
  type ProductComment,
  type NormEntry,
  type PrivilegeEntry,
  type ProductRecord,
  type SetSize,
  type StyleEntry,
} from './productChoice';
import { shownPrice, type ShownPrice } from './price';

export const PRODUCT_PATHS = {
  detail: PRODUCT_API.queryProductDetail,
  sets: PRODUCT_API.queryProductSetByProductNo,
  shop: SHOP_API.queryShopDetail,
  cartNum: SHOP_CAR_API.queryMyShopCarNum,
  addCart: SHOP_CAR_API.addShopCar,
  addCollect: COLLECT_API.addProductCollect,
  delCollect: COLLECT_API.delProductCollect,
  comments: PRODUCT_API.queryProductComment,
  others: PRODUCT_API.queryProductAllList,
  viewLog: PRODUCT_VIEW_LOG_API.add,
} as const;

export const LOADING_TEXT = '努力加载中...';
export const ADDED_TEXT = '加入购物车成功';
export const NO_STOCK_TEXT = '库存不足！';
export const SIGN_IN_FIRST = '请先登录';
export const COLLECTED_TEXT = '收藏成功';
export const UNCOLLECTED_TEXT = '取消收藏成功';
export const NO_SHARE_TEXT = '当前设备暂不支持微信分享';
export const SHARED_TEXT = '已发送给朋友';
export const SHARE_TITLE = '【必看】Vendra，一起来赚钱';
export const SHARE_SUMMARY = 'Vendra，购物享返利，轻松躺赚钱';
export const COMMENTS_LOADING = '评论加载中...';
export const COMMENTS_MORE = '点击加载更多评论';
export const COMMENTS_END = '暂无更多评论';

/** What the page keeps of the shop record. */
export type ShopInfo = Pick<Received<ShopRecord>, 'shopNo' | 'shopType' | 'isCollect'>;

export interface ProductData {
  productNo: string;
  currGoods: ProductRecord;
  imgList: string[];
  desc: string;
  tabCurrentIndex: number;
  stylesList: StyleEntry[];
  normsList: NormEntry[];
  specSelected: Partial<NormEntry>;
  normSelected: Partial<NormEntry>;
  operation: number;
  productCount: number;
  favorite: boolean;
  cartNum: number;
  shopNo: string;
  shopInfo: ShopInfo;
  tag: string;
  privilegeList: PrivilegeEntry[];
  commentList: ProductComment[];
  commentsPage: number;
  pageSize: number;
  hasMoreComment: boolean;
  loadMoreCommentsTxt: string;
  type: string;
  pickWeekList: ProductRecord[];
  pickWeekPage: number;
  loadingType: LoadingType;
}

export function productDefaults(): ProductData {
  return {
    productNo: '',
    currGoods: {},
    imgList: [],
    desc: '',
    tabCurrentIndex: 0,
    stylesList: [],
    normsList: [],
    specSelected: {},
    normSelected: {},
    operation: 0,
    productCount: 1,
    favorite: false,
    cartNum: 0,
    shopNo: '',
    shopInfo: {},
    tag: '',
    privilegeList: [],
    commentList: [],
    commentsPage: 1,
    pageSize: PAGE_SIZE,
    hasMoreComment: true,
    loadMoreCommentsTxt: COMMENTS_END,
    type: '',
    pickWeekList: [],
    pickWeekPage: 1,
    loadingType: 'more',
  };
}

/** The comment pages as the pager sees them: the state is kept as `hasMoreComment` and the button's text. */
function commentPaging(data: () => ProductData): PagedState<ProductComment> {
  return {
    get: () => {
      const d = data();
      const loadingType = d.loadMoreCommentsTxt === COMMENTS_LOADING ? 'loading' : d.hasMoreComment ? 'more' : 'nomore';
      return { rows: d.commentList, position: d.commentsPage, loadingType };
    },
    set: (patch) => {
      const d = data();
      if (patch.rows) d.commentList = patch.rows;
      if (patch.position !== undefined) d.commentsPage = patch.position;
      if (!patch.loadingType) return;
      if (patch.loadingType !== 'loading') d.hasMoreComment = patch.loadingType === 'more';
      d.loadMoreCommentsTxt = { loading: COMMENTS_LOADING, more: COMMENTS_MORE, nomore: COMMENTS_END }[patch.loadingType];
    },
  };
}

/** The price line under the carousel: the price by the catalogue's one rule, the list price and the points given. */
export interface PriceLine extends ShownPrice {
  /** List price, yuan; "" when there is none. */
  oldPrice: string;
  /** 爱心值 given with a piece, whole. */
  points: number | '0';
}

/** A record from the menu sub-view's answer {index, value, key}. */
export interface StyleOption {
  index?: number | string;
  value?: unknown;
  key?: unknown;
}

/** The product detail page: carousel, prices, 规格 choice, cart, buy now and favourites. */
export default class ProductPage extends PageModel<ProductData> {
  data: ProductData = productDefaults();

  /** The 规格 popup is open. */
  specPanelOpen = false;
  /** A favourite change or an addition to the cart is on its way; a second tap waits for it. */
  busy = { favorite: false, cart: false };

  private onReturnOperation: ((op: unknown) => void) | null = null;
  private onStyleOption: ((option: StyleOption) => void) | null = null;
  private boundFilters: Filters | null = null;
  private pagers: { comments?: Pager<ProductComment>; others?: Pager<ProductRecord> } = {};
  /** The sizes of the 规格 sets by number, with their prices in fen. */
  private sizes: Record<string, SetSize> = {};

  get filters(): Filters {
    this.boundFilters ??= createFilters(this.ctx.config.FILE_SERVICE_PATH);
    return this.boundFilters;
  }

  get signedIn(): boolean {
    return this.ctx.session.hasLogin;
  }

  protected get token(): string {
    const token = this.ctx.session.userInfo.token;
    return token == null ? '' : String(token);
  }

  get workType(): string {
    return this.data.currGoods.workType ?? '';
  }

  get offersCart(): boolean {
    return offersCart(this.workType);
  }

  get offersBuy(): boolean {
    return offersBuy(this.workType);
  }

  get hasParams(): boolean {
    return !!this.data.currGoods.productParams;
  }

  /** The bottom bar, unless the shop is a supply-chain shop. */
  get showsBottomBar(): boolean {
    return this.data.shopInfo.shopType !== SUPPLIER;
  }

  /** Largest quantity of the chosen norm; the box offers no more than the stock. */
  get maxQuantity(): number {
    return Math.max(1, stockOf(this.data.specSelected));
  }

  get soldOut(): boolean {
    return stockOf(this.data.specSelected) <= 0;
  }

  /** The prices of the norm marked in the panel, which the member may change; the product's until the norms arrive. */
  get priceLine(): PriceLine {
    const goods = this.data.currGoods;
    const size = this.data.specSelected.id ? this.sizes[this.data.specSelected.id] : undefined;
    const source = size ?? goods;
    const shown = shownPrice({
      vipPrice: source.vipPrice,
      price: source.price,
      workType: goods.workType,
      discountRatio: goods.discountRatio,
    });
    return { ...shown, oldPrice: source.price ? money(source.price) : '', points: parseInts(source.agentPrice) };
  }

  /** The picture of the marked norm, else of the product. */
  get specPicture(): string {
    return this.filters.img(this.data.specSelected.image || this.data.currGoods.imagesPath);
  }

  /** The chosen 规格 in words: the confirmed norm, else the marked one. */
  get choiceText(): string {
    const norm = this.data.normSelected.id ? this.data.normSelected : this.data.specSelected;
    if (!norm.id) return '请选择款式和规格';
    const style = this.data.stylesList.find((s) => s.id === norm.pno)?.name ?? '';
    const words = [style, norm.name].filter(Boolean).join(' / ');
    return this.offersCart ? `${words} ×${this.data.productCount}` : words;
  }

  protected get choice(): Choice {
    return {
      stylesList: this.data.stylesList,
      normsList: this.data.normsList,
      specSelected: this.data.specSelected as Choice['specSelected'],
    };
  }

  override onLoad(query: Query): void {
    this.onReturnOperation = (op) => this.returnOperation(op);
    this.onStyleOption = (option) => this.styleOption(option);
    this.ctx.events.on(RETURN_OPERATION1, this.onReturnOperation);
    this.ctx.events.on(GET_STYLE_OPTION, this.onStyleOption);
    this.data.productNo = query.id ?? '';
    void this.loadProduct();
  }

  override onShow(): void {
    if (this.signedIn && this.workType === ORDINARY) void this.loadCartNum();
  }

  override onUnload(): void {
    if (this.onReturnOperation) this.ctx.events.off(RETURN_OPERATION1, this.onReturnOperation);
    if (this.onStyleOption) this.ctx.events.off(GET_STYLE_OPTION, this.onStyleOption);
    this.onReturnOperation = null;
    this.onStyleOption = null;
  }

  override onReachBottom(): void {
    void this.loadOtherProducts();
  }

  /** An answer of the bottom-menu sub-view. */
  returnOperation(op: unknown): void {
    switch (Number(op)) {
      case 0:
        return this.navBack();
      case 1:
        return void this.toFavorite();
      case 2:
        return void this.addToCart();
      case 3:
        return this.buyNow();
    }
  }

  /** An answer of the 规格 sub-view. */
  styleOption(option: StyleOption | null | undefined): void {
    const o = option ?? {};
    switch (Number(o.index)) {
      case 0:
        return this.cancelPopup();
      case 1:
        return this.selectStyles(o.value, Number(o.key));
      case 2:
        return this.selectNorms(o.value, Number(o.key));
      case 3:
        return this.changeQuantity(o.key);
      case 4:
        return this.confirmStyleNormSlected();
    }
  }

  protected announceMenu(key: string, value: unknown): void {
    this.ctx.events.emit(MENU, { key, value });
  }

  protected announceGuige(type: 'stylesList' | 'normsList' | 'specSelected', value: unknown): void {
    this.ctx.events.emit(GUIGE, { type, value });
  }

  protected async request<T = unknown, P extends ContractPath = never>(path: P, fields: ApiFields<P>): Promise<Outcome<T>> {
    return readOutcome<T>(await this.$http.send<ApiResponse<T>, P>(path, fields, { method: 'POST' }));
  }

  async loadProduct(): Promise<void> {
    this.ctx.ui.showLoading({ title: LOADING_TEXT });
    const pending = this.request<ProductRecord, typeof PRODUCT_PATHS.detail>(PRODUCT_PATHS.detail, {
      productNo: this.data.productNo,
      token: this.token,
    });
    if (this.signedIn && this.data.productNo.trim().length > 10) void this.sendViewLog();
    const outcome = await pending;
    this.ctx.ui.hideLoading();
    if (outcome.kind === 'failed') return;
    if (outcome.kind !== 'ok') return this.$toast(outcome.msg);
    if (outcome.data && typeof outcome.data === 'object') this.receiveProduct(outcome.data);
  }

  /** Sent straight to the server; nothing waits for it or reads its answer. */
  sendViewLog(): Promise<unknown> {
    return this.directPost(PRODUCT_PATHS.viewLog, { productNo: this.data.productNo, token: this.token });
  }

  protected receiveProduct(record: ProductRecord): void {
    const d = this.data;
    if (record.menuList != null) d.privilegeList = record.menuList;
    d.favorite = record.collect === true;
    this.announceMenu('favorite', d.favorite);
    void this.loadSets();
    const goods = withDisplayFields(record, this.ctx.config);
    if (record.videoUrl) goods.videoUrl = this.$realImagePath(record.videoUrl);
    if (goods.productParams) goods.productParams = rewriteProductParams(goods.productParams, this.ctx.config);
    d.currGoods = goods;
    this.announceMenu('workType', goods.workType ?? '');
    // The tag first: the shop lookup asks for the shop's other products with it.
    d.tag = goods.tag ?? '';
    this.setShopNo(goods.shopNo ?? '');
    if (goods.detailImgPath) d.desc = detailPicturesHtml(goods.detailImgPath, this.ctx.config);
    if (goods.productBanner) d.imgList = parts(goods.productBanner);
    if (this.signedIn && goods.workType === ORDINARY) void this.loadCartNum();
    void this.loadComments();
  }

  async loadSets(): Promise<void> {
    const outcome = await this.request(PRODUCT_PATHS.sets, { productNo: this.data.productNo, token: this.token });
    if (outcome.kind === 'failed') return;
    if (outcome.kind !== 'ok') return this.$toast(outcome.msg);
    const stylesList = buildStyles(outcome.data, this.ctx.config.FILE_SERVICE_PATH);
    this.sizes = sizesById(outcome.data);
    this.data.stylesList = stylesList;
    this.announceGuige('stylesList', stylesList);
    if (!stylesList.length) return;
    const choice = initialChoice(stylesList, this.data.currGoods);
    this.data.normsList = choice.normsList;
    this.announceGuige('normsList', choice.normsList);
    if (choice.normsList.length) {
      this.data.specSelected = choice.specSelected;
      this.announceGuige('specSelected', choice.specSelected);
    }
  }

  /** A new shop number starts the shop lookup and the other products of the shop. */
  setShopNo(shopNo: string): void {
    if (shopNo === this.data.shopNo) return;
    this.data.shopNo = shopNo;
    void this.lookUpShop();
  }

  async lookUpShop(): Promise<void> {
    this.announceMenu('shopNo', this.data.shopNo);
    void this.loadOtherProducts();
    // Visitors are refused the shop; asking would only greet them with a sign-in toast.
    if (this.data.currGoods.productType === SUPPLIER || !this.signedIn) return;
    const outcome = await this.request<{ shop?: ShopInfo }, typeof PRODUCT_PATHS.shop>(PRODUCT_PATHS.shop, {
      shopNo: this.data.shopNo,
      token: this.token,
    });
    if (outcome.kind === 'failed') return;
    if (outcome.kind !== 'ok') return this.$toast(outcome.status === 2 ? SIGN_IN_FIRST : outcome.msg);
    this.data.shopInfo = outcome.data?.shop ?? {};
    this.shopArrived();
  }

  /** What the page does once the shop is known. */
  protected shopArrived(): void {
    this.announceMenu('shopType', this.data.shopInfo.shopType ?? '');
  }

  protected cartNumFields(): ApiData {
    return { token: this.token };
  }

  async loadCartNum(): Promise<void> {
    const outcome = await this.request(PRODUCT_PATHS.cartNum, this.cartNumFields());
    if (outcome.kind === 'failed') return;
    if (outcome.kind !== 'ok') return this.$toast(outcome.msg);
    const n = Number(outcome.data ?? 0);
    this.data.cartNum = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
    this.announceMenu('cartNum', this.data.cartNum);
  }

  /** The next comment page, while there may be one. */
  async loadComments(): Promise<void> {
    await this.commentPager.load();
  }

  /** The next page of the shop's other products. */
  async loadOtherProducts(): Promise<void> {
    await this.othersPager.load();
  }

  /** Made on first use through the page's reactive proxy, as is `othersPager`. */
  private get commentPager(): Pager<ProductComment> {
    return (this.pagers.comments ??= new Pager<ProductComment>({
      ui: this.ctx.ui,
      request: (start, limit) =>
        this.$http.send(PRODUCT_PATHS.comments, { productNo: this.data.productNo, token: this.token, start, limit }, { method: 'POST' }),
      state: commentPaging(() => this.data),
      toRow: (row) => toComment(row, (path) => this.$realImagePath(path)),
      toast: toastRefusals(),
    }));
  }

  private get othersPager(): Pager<ProductRecord> {
    return (this.pagers.others ??= new Pager<ProductRecord>({
      ui: this.ctx.ui,
      request: (start, limit) =>
        this.$http.send(
          PRODUCT_PATHS.others,
          { notProductNos: this.data.productNo, shopNo: this.data.shopNo, tag: this.data.tag, start, limit },
          { method: 'POST' },
        ),
      state: pagedFields(() => this.data, 'pickWeekList', 'pickWeekPage'),
      toRow: (row) => row as ProductRecord,
      toast: toastRefusals(),
    }));
  }

  tabClick(index: number): void {
    this.data.tabCurrentIndex = index;
  }

  /** Opens the 规格 panel; "完成" then goes on with the operation (1 cart, 2 buy now). */
  toggleSpec(op = 0): void {
    this.data.operation = op;
    this.openSpecPanel();
  }

  protected openSpecPanel(): void {
    this.specPanelOpen = true;
  }

  protected closeSpecPanel(): void {
    this.specPanelOpen = false;
  }

  cancelPopup(): void {
    this.closeSpecPanel();
  }

  /** Whether the first norm of a newly chosen style gets the product's picture. */
  protected get fillsStyleImage(): boolean {
    return true;
  }

  selectStyles(_style: unknown, index: number): void {
    const next = chooseStyle(this.choice, index, this.data.currGoods, this.fillsStyleImage);
    if (!next) return;
    this.data.stylesList = next.stylesList;
    this.announceGuige('stylesList', next.stylesList);
    this.data.normsList = next.normsList;
    this.announceGuige('normsList', next.normsList);
    if (next.normsList.length) this.takeSpec(next.specSelected as NormEntry);
  }

  selectNorms(_norm: unknown, index: number): void {
    const next = chooseNorm(this.choice, index, this.data.currGoods);
    if (!next) return;
    this.takeSpec(next.specSelected as NormEntry);
    this.data.stylesList = next.stylesList;
    this.data.normsList = next.normsList;
    this.announceGuige('normsList', next.normsList);
  }

  /** A newly marked norm; the quantity stays within its stock. */
  private takeSpec(norm: NormEntry): void {
    this.data.specSelected = norm;
    this.announceGuige('specSelected', norm);
    if (norm.stock > 0) this.data.productCount = boundQuantity(this.data.productCount, norm.stock);
  }

  /** The quantity box changed, or the 规格 sub-view set a quantity. */
  changeQuantity(quantity: unknown): void {
    this.data.productCount = boundQuantity(quantity, stockOf(this.data.specSelected));
  }

  /** "完成": confirms the marked norm and goes on with the operation the panel was opened for. */
  confirmStyleNormSlected(): void {
    this.closeSpecPanel();
    if (this.data.type && !loginJudgment(this.ctx)) return;
    if (stockOf(this.data.specSelected) <= 0) return this.$toast(NO_STOCK_TEXT);
    this.data.normSelected = this.data.specSelected;
    const op = this.data.operation;
    if (op === 1) void this.addToCart();
    else if (op === 2) this.buyNow();
    this.data.operation = 0;
  }

  /** Quantity the cart receives. */
  protected get cartQuantity(): number {
    return this.data.productCount;
  }

  /** After a successful addition of ordinary goods by a member: the next one asks for the norm again. */
  protected afterAdded(): void {
    this.data.normSelected = {};
  }

  async addToCart(): Promise<void> {
    if (!loginJudgment(this.ctx, () => void this.addToCart())) return;
    if (!this.data.normSelected.id) return this.toggleSpec(1);
    if (this.busy.cart) return;
    this.busy.cart = true;
    this.ctx.ui.showLoading({ title: '', mask: true });
    const outcome = await this.request(
      PRODUCT_PATHS.addCart,
      cartFields({
        productNo: this.data.productNo,
        shopNo: this.data.currGoods.shopNo,
        norm: this.data.normSelected,
        quantity: this.cartQuantity,
        token: this.token,
      }),
    );
    this.ctx.ui.hideLoading();
    this.busy.cart = false;
    if (outcome.kind === 'failed') return;
    if (outcome.kind !== 'ok') return this.$toast(outcome.msg);
    this.$toast(ADDED_TEXT);
    if (this.signedIn && this.workType === ORDINARY) {
      await this.loadCartNum();
      this.afterAdded();
    }
  }

  buyNow(): void {
    if (!loginJudgment(this.ctx, () => this.buyNow())) return;
    if (!this.data.normSelected.id) return this.toggleSpec(2);
    void this.ctx.navigator.push(
      buyNowUrl({
        productNo: this.data.productNo,
        norm: this.data.normSelected,
        shopType: this.data.shopInfo.shopType,
        quantity: this.data.productCount,
      }),
    );
  }

  async toFavorite(): Promise<void> {
    if (!loginJudgment(this.ctx, () => void this.toFavorite())) return;
    if (this.busy.favorite) return;
    this.busy.favorite = true;
    const adding = !this.data.favorite;
    const outcome = await this.request(adding ? PRODUCT_PATHS.addCollect : PRODUCT_PATHS.delCollect, {
      productNo: this.data.productNo,
      token: this.token,
    });
    this.busy.favorite = false;
    if (outcome.kind === 'failed') return;
    if (outcome.kind !== 'ok') return this.$toast(outcome.msg);
    this.data.favorite = adding;
    this.$toast(adding ? COLLECTED_TEXT : UNCOLLECTED_TEXT);
    this.announceMenu('favorite', adding);
  }

  /** The cart button. */
  navBack(): void {
    if (!loginJudgment(this.ctx, () => this.navBack())) return;
    void this.ctx.navigator.push(ONLINE_CART_ROUTE);
  }

  goHome(): void {
    void this.ctx.navigator.switchTab(HOME_TAB);
  }

  /** Customer service is open to visitors too. */
  toService(): void {
    this.$navPage(SERVICE_ROUTE);
  }

  /** Shares the product's web page to a WeChat chat. */
  async toShare(): Promise<void> {
    const share = this.ctx.platform.wechatShare;
    if (!share) return this.$toast(NO_SHARE_TEXT);
    try {
      const sent = await share.shareWebPage({
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        href: `${this.ctx.config.BASE_CONTEXT_PATH}/pages/community/shareProduct?id=${encodeURIComponent(this.data.productNo)}`,
        imageUrl: this.ctx.config.FILE_SERVICE_PATH + (this.data.currGoods.imagesPath ?? ''),
      });
      // A cancelled share says nothing; a sent one says it went.
      if (sent) this.$toast(SHARED_TEXT);
    } catch (error) {
      console.debug('share failed', error);
    }
  }

  share(): Promise<void> {
    return this.toShare();
  }
}
