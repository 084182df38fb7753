// The invitation poster: the background picture, the QR code and the invite code drawn on a canvas,
// exported as a picture file and saved to the photo album.

import { WidgetModel } from '../../core/page';
import type { PosterStep } from '../../platform/ports';

export interface TgPreviewBoxProps {
  show?: boolean;
  /** The poster's background picture. */
  imgSrc?: string;
  /** Address of the QR-code picture. */
  QrSrc?: string;
  inviteCode?: string;
  CanvasID?: string;
  /** Poster width in layout units (750 span the screen). */
  Width?: number;
  /** Colour of the invite-code text. */
  TitleColor?: string;
}

export type PosterState = 'idle' | 'drawing' | 'saved' | 'failed';

export interface TgPreviewBoxData {
  /** Poster size in pixels. */
  canvasW: number;
  canvasH: number;
  /** The exported picture file. */
  imageData: string;
  state: PosterState;
}

export const POSTER_TEXTS = {
  drawing: '保存图片中...',
  saved: '保存成功',
  failed: '海报生成失败，请稍后再试',
  saveFailed: '保存失败，请检查相册权限',
} as const;

/** Delay before the drawing is committed and exported. */
export const COMMIT_DELAY_MS = 300;
export const EXPORT_QUALITY = 0.8;

/** The drawing steps and sizes of a poster, all in pixels. */
export function posterLayout(input: {
  /** Pixels per layout unit. */
  unit: number;
  width: number;
  background: { src: string; width: number; height: number };
  qr: { src: string; width: number; height: number };
  inviteCode: string;
  titleColor: string;
}): { width: number; height: number; steps: PosterStep[] } {
  const u = (n: number) => n * input.unit;
  const code = input.inviteCode;
  const W = u(input.width);
  const Q = u(code ? 180 : 300) - 20;
  const M = u(code ? 140 : 280);
  const H = Math.floor((W * input.background.height) / input.background.width);
  const qrH = Math.floor((Q * input.qr.height) / input.qr.width);
  const x = Math.floor(W / 2 - Q / 2);
  const y = Math.floor(H - Q - M);
  const steps: PosterStep[] = [
    { kind: 'fill', color: 'var(--vd-surface)', x: 0, y: 0, width: W, height: H },
    { kind: 'image', src: input.background.src, x: 0, y: 0, width: W, height: H },
    { kind: 'image', src: input.qr.src, x, y, width: Q, height: qrH },
  ];
  if (code) {
    const Y = H - u(120);
    steps.push(
      { kind: 'fill', color: 'rgba(0, 0, 0, 0)', x: x - u(50), y: Y, width: u(280), height: u(60) },
      { kind: 'text', text: `邀请码: ${code}`, x: x - u(20), y: Y + u(40), fontSize: u(28), color: input.titleColor },
    );
  }
  return { width: W, height: H, steps };
}

export class TgPreviewBoxModel extends WidgetModel<TgPreviewBoxProps, TgPreviewBoxData> {
  data: TgPreviewBoxData = { canvasW: 0, canvasH: 0, imageData: '', state: 'idle' };

  override created(): void {
    if (this.props.show) void this.draw();
  }

  override propChanged(name: keyof TgPreviewBoxProps, value: unknown): void {
    if (name === 'show' && value === true) void this.draw();
  }

  private get unit(): number {
    const width = this.ctx.app?.system?.WindowWidth;
    return (typeof width === 'number' && width > 0 ? width : 375) / 750;
  }

  /** Draws, exports and saves the poster; any missing picture or service ends it with its text. */
  async draw(): Promise<void> {
    if (this.data.state === 'drawing') return;
    const { pictureSize, canvas, album } = this.ctx.platform;
    const background = this.props.imgSrc ?? '';
    const qr = this.props.QrSrc ?? '';
    this.data.state = 'drawing';
    this.data.imageData = '';
    this.ctx.ui.showLoading({ title: POSTER_TEXTS.drawing, mask: true });
    let file: string;
    try {
      if (!pictureSize || !canvas || !background || !qr) throw new Error('poster unavailable');
      const [bg, code] = await Promise.all([pictureSize.getSize(background), pictureSize.getSize(qr)]);
      const layout = posterLayout({
        unit: this.unit,
        width: this.props.Width ?? 600,
        background: { src: background, ...bg },
        qr: { src: qr, ...code },
        inviteCode: this.props.inviteCode ?? '',
        titleColor: this.props.TitleColor ?? 'var(--vd-text-inverse)',
      });
      this.data.canvasW = layout.width;
      this.data.canvasH = layout.height;
      await new Promise<void>((resolve) => this.ctx.timers.setTimeout(resolve, COMMIT_DELAY_MS));
      file = await canvas.exportPoster({
        ...layout,
        exportWidth: 2 * layout.width,
        exportHeight: 2 * layout.height,
        quality: EXPORT_QUALITY,
      });
    } catch {
      this.ctx.ui.hideLoading();
      this.data.state = 'failed';
      this.$toast(POSTER_TEXTS.failed);
      return;
    }
    this.ctx.ui.hideLoading();
    this.data.imageData = file;
    try {
      if (!album) throw new Error('no album');
      await album.saveImage(file);
    } catch {
      this.data.state = 'failed';
      this.$toast(POSTER_TEXTS.saveFailed);
      return;
    }
    this.data.state = 'saved';
    this.$toast(POSTER_TEXTS.saved);
  }

  /** Closes the poster; the page learns whether it was saved. */
  close(): void {
    const saved = this.data.state === 'saved';
    this.data.state = 'idle';
    this.emit('cancel', { saved });
  }
}
