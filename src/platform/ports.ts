// The host services the app needs, one port each. Core and page models speak only to these
// interfaces; web/, fake/ and sandbox/ provide the adapters. Types only: no logic lives here.

/** Persistent key-value storage. Reads and writes are synchronous; a removal may finish later. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Removes the key; the promise settles when the removal has been applied. */
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Already encoded body (form-encoded for API calls); absent for GET. */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The raw body text; the caller decides whether it is JSON. */
  body: string;
  contentType?: string;
}

export interface UploadRequest {
  url: string;
  /** A local file address as the image picker gave it (a blob: or data: address on the web). */
  filePath: string;
  /** Name of the multipart file part. */
  fileField: string;
  /** Extra multipart text fields. */
  fields: Record<string, string>;
  timeoutMs: number;
}

/** HTTP transport. Rejects only when no answer arrives (no network, refused, time-out). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the adapter's default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** Whether a cancel button is shown; true when absent. */
  showCancel?: boolean;
}

export type ModalAnswer = 'confirm' | 'cancel';

/** Toast, modal dialog, loading indicator and action sheet. */
export interface UiFeedback {
  toast(options: ToastOptions): void;
  modal(options: ModalOptions): Promise<ModalAnswer>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Answers the tapped index, or null when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number | null>;
}

export interface SystemInfo {
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  /** "android", "ios", or another name the host reports. */
  platform: string;
}

export interface SystemInfoSource {
  /** Rejects when the host cannot tell. */
  getSystemInfo(): Promise<SystemInfo>;
}

/** Opens an address in the system browser, outside the app. */
export interface ExternalBrowser {
  open(url: string): void;
}

export interface AppQuit {
  quit(): void;
}

export type TimerHandle = number;

/** Time and timers. Pages never use it directly: they get a page timer service built on it. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Android's answer to a runtime permission request: 1 granted, 0 refused, -1 refused for good. */
export type AndroidPermissionAnswer = 1 | 0 | -1;

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** City of the reverse-geocoded address; "" when unknown. */
  city: string;
}

export interface LocationService {
  /** iOS permission check for location. */
  iosHasPermission(): Promise<boolean>;
  /** Android runtime permission request. */
  androidRequestPermission(permission: string): Promise<AndroidPermissionAnswer>;
  /** Whether the system location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  openAppSettings(): void;
  /** WGS-84 position with reverse geocoding; rejects when it cannot be read. */
  getPosition(): Promise<GeoPosition>;
}

export interface Vibration {
  vibrate(): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** How a rewarded video ended for the app, told once the advertisement has closed. */
export type RewardedVideoResult =
  /** The network granted the reward; its proof goes to the server with the completion. */
  | { outcome: 'rewarded'; proof: string }
  /** Closed before the reward: nothing is earned. */
  | { outcome: 'closed' }
  /** The video could not be shown. `refused` marks a refusal the network explained in `message`. */
  | { outcome: 'error'; code: number; message: string; refused?: boolean };

export interface RewardedVideoRequest {
  placementId: string;
  /** The task the reward is for; the network signs it into the proof. */
  taskNo: string;
  /** The member's sign-in token, which ties the reward to the member on the server's side. */
  token: string;
  /** Called once the video is on screen. */
  onShow?(): void;
  /** The other notifications (finished, closed, clicked, skipped), for the debug log only. */
  onEvent?(name: string): void;
}

/** The rewarded-video advertising service. */
export interface AdService {
  init(appId: string, appKey: string): void;
  /** Shows a rewarded video; answers once, when it has closed: with the proof when the reward was granted. */
  showRewardedVideo(request: RewardedVideoRequest): Promise<RewardedVideoResult>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

/** WeChat Pay and Alipay app payment. */
export interface PaymentService {
  /** Hands the provider's order parameters to its app; answers how the member left the cashier. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<{ outcome: 'success' | 'cancel' | 'fail'; message?: string }>;
}

export interface WeChatProfile {
  openid: string;
  nickname: string;
  headimgurl: string;
  unionid?: string;
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
}

/** WeChat sign-in: an authorisation code with the profile it was issued for. */
export interface WeChatAuth {
  authorize(): Promise<{ code: string; profile: WeChatProfile } | null>;
}

export interface WeChatShare {
  shareWebPage(page: { title: string; summary: string; href: string; imageUrl: string }): Promise<boolean>;
}

/** Opening the Alipay app by link, and the launch arguments it returns with. */
export interface AlipayAuth {
  /** Opens the Alipay app at the link; settles when the member is back, rejects when it cannot open. */
  openAuth(url: string): Promise<void>;
  /** The text the app was opened again with ("" when none). */
  launchArguments(): string;
  /** Forgets the launch arguments, so that they are used once. */
  clearLaunchArguments(): void;
}

export interface ImagePicker {
  /** Local addresses of the chosen pictures; empty when the member cancelled. */
  choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>;
}

export interface ImagePreview {
  preview(urls: string[], current: number): void;
}

export interface PictureSize {
  getSize(src: string): Promise<{ width: number; height: number }>;
}

/** One drawing step of a poster, in canvas pixels. */
/** A step's colour is a CSS colour or a token reference such as "var(--vd-surface)". */
export type PosterStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  /** Text with its baseline origin at (x, y). */
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; color: string };

/** Drawing a picture (the invite poster) and exporting it as a local file. */
export interface CanvasExport {
  /** Draws the steps in order on a canvas of width × height and answers the exported file's address. */
  exportPoster(poster: {
    width: number;
    height: number;
    steps: PosterStep[];
    exportWidth: number;
    exportHeight: number;
    quality: number;
  }): Promise<string>;
}

export interface AlbumSaver {
  saveImage(localPath: string): Promise<void>;
}

export interface AudioRecorder {
  start(): void;
  /** Stops and answers the local address of the recording with its length in seconds. */
  stop(): Promise<{ path: string; durationSeconds: number }>;
}

export interface AudioPlayer {
  play(src: string): void;
  stop(): void;
  onEnded(callback: () => void): void;
}

/**
 * Native sub-views drawn over the shop product page. They listen to and emit app events themselves;
 * the page only opens and closes them.
 */
export interface NativeSubViews {
  show(name: 'menu' | 'guige' | 'popup'): void;
  hide(name: 'menu' | 'guige' | 'popup'): void;
}

/** The set of platform services the host hands to the app. */
export interface Platform {
  storage: KeyValueStore;
  http: HttpTransport;
  ui: UiFeedback;
  system: SystemInfoSource;
  browser: ExternalBrowser;
  quit: AppQuit;
  clock: Clock;
  location: LocationService;
  vibration: Vibration;
  clipboard: Clipboard;
  ads: AdService;
  payment?: PaymentService;
  wechatAuth?: WeChatAuth;
  wechatShare?: WeChatShare;
  alipay?: AlipayAuth;
  imagePicker?: ImagePicker;
  imagePreview?: ImagePreview;
  pictureSize?: PictureSize;
  canvas?: CanvasExport;
  album?: AlbumSaver;
  recorder?: AudioRecorder;
  player?: AudioPlayer;
  subViews?: NativeSubViews;
}
