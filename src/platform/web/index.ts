/*
 * Assembles the browser's implementation of the platform ports in one place. Browser-backed
 * classes serve what a page can do itself, and sandbox classes stand in for ads, WeChat, payment
 * and Alipay. Importing it already has an effect, since the feedback module loads Vant styles and
 * allows several toasts at once.
 */
import type { Platform } from '../ports';
import { SandboxAds } from '../sandbox/ads';
import { SandboxAlipayAuth } from '../sandbox/alipay';
import { SandboxPayment } from '../sandbox/payment';
import { SandboxWeChatAuth } from '../sandbox/wechat';
import { SandboxWeChatShare } from '../sandbox/wechatShare';
import {
  BrowserClipboard,
  BrowserClock,
  BrowserLocation,
  BrowserQuit,
  BrowserSystemInfo,
  BrowserVibration,
  BrowserWindow,
} from './devices';
import { FetchTransport } from './http';
import { BrowserImagePicker } from './imagePicker';
import { BrowserAlbum, BrowserCanvas, BrowserImagePreview, BrowserPictureSize } from './media';
import { BrowserAudioPlayer, BrowserRecorder } from './audio';
import { BrowserStorage } from './storage';
import { VantFeedback } from './ui';

/** The platform of the app in a phone's browser, with sandboxes for the services only phones have. */
export function createWebPlatform(): Platform & { ads: SandboxAds } {
  // Every call builds new instances. The image picker and the WeChat sandboxes remember their open
  // request per instance, so a second request replaces the first only when both go through the
  // same platform object. Some constructors read `window`, so this must run in a browser-like
  // environment.
  return {
    storage: new BrowserStorage(),
    http: new FetchTransport(),
    ui: new VantFeedback(),
    system: new BrowserSystemInfo(),
    browser: new BrowserWindow(),
    quit: new BrowserQuit(),
    clock: new BrowserClock(),
    location: new BrowserLocation(),
    vibration: new BrowserVibration(),
    clipboard: new BrowserClipboard(),
    ads: new SandboxAds(),
    imagePicker: new BrowserImagePicker(),
    imagePreview: new BrowserImagePreview(),
    pictureSize: new BrowserPictureSize(),
    recorder: new BrowserRecorder(),
    player: new BrowserAudioPlayer(),
    canvas: new BrowserCanvas(),
    album: new BrowserAlbum(),
    wechatAuth: new SandboxWeChatAuth(),
    payment: new SandboxPayment(),
    alipay: new SandboxAlipayAuth(),
    wechatShare: new SandboxWeChatShare(),
  };
}
