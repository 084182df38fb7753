// Pictures on the web: reading sizes, drawing and exporting the poster, saving (a download) and
// full-screen preview.
import type { AlbumSaver, CanvasExport, ImagePreview, PictureSize, PosterStep } from '../ports';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Pictures of another origin must allow it, or the exported canvas would be tainted.
    if (!src.startsWith('blob:') && !src.startsWith('data:') && new URL(src, location.href).origin !== location.origin)
      image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot load ${src}`));
    image.src = src;
  });
}

export class BrowserPictureSize implements PictureSize {
  async getSize(src: string): Promise<{ width: number; height: number }> {
    const image = await loadImage(src);
    // The natural size is the picture's own, whatever size it is shown at.
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
}

/** A canvas knows no custom properties: a token reference is read from the page's stylesheet. */
function paint(color: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(color.trim());
  if (!token) return color;
  return getComputedStyle(document.documentElement).getPropertyValue(token[1]).trim() || color;
}

export class BrowserCanvas implements CanvasExport {
  async exportPoster(poster: {
    width: number;
    height: number;
    steps: PosterStep[];
    exportWidth: number;
    exportHeight: number;
    quality: number;
  }): Promise<string> {
    const canvas = document.createElement('canvas');
    canvas.width = poster.exportWidth;
    canvas.height = poster.exportHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.scale(poster.exportWidth / poster.width, poster.exportHeight / poster.height);
    const images = await Promise.all(poster.steps.map((step) => (step.kind === 'image' ? loadImage(step.src) : Promise.resolve(null))));
    poster.steps.forEach((step, i) => {
      if (step.kind === 'fill') {
        ctx.fillStyle = paint(step.color);
        ctx.fillRect(step.x, step.y, step.width, step.height);
      } else if (step.kind === 'image') {
        ctx.drawImage(images[i] as HTMLImageElement, step.x, step.y, step.width, step.height);
      } else {
        ctx.font = `${step.fontSize}px sans-serif`;
        ctx.fillStyle = paint(step.color);
        ctx.fillText(step.text, step.x, step.y);
      }
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', poster.quality));
    if (!blob) throw new Error('export failed');
    return URL.createObjectURL(blob);
  }
}

/** A browser has no photo album: the picture is downloaded instead. */
export class BrowserAlbum implements AlbumSaver {
  async saveImage(localPath: string): Promise<void> {
    let href = localPath;
    let made = false;
    if (!localPath.startsWith('blob:') && !localPath.startsWith('data:')) {
      const response = await fetch(localPath, { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`cannot fetch ${localPath}`);
      // Browsers honour a download name only for same-origin, blob: and data: addresses, so other
      // pictures are fetched into a blob first.
      href = URL.createObjectURL(await response.blob());
      made = true;
    }
    const link = document.createElement('a');
    link.href = href;
    const name = localPath.split(/[/?#]/).filter(Boolean).pop() ?? '';
    // "/img/a.png" keeps the name "a.png"; a blob: address ends in an id without a picture ending
    // and gets a name made from the time.
    link.download = /\.(png|jpe?g|gif|webp)$/i.test(name) ? name : `vendra-${Date.now()}.jpg`;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // Only an address made here is revoked, as one passed in belongs to the caller. The delay
    // gives the download time to start.
    if (made) setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

export class BrowserImagePreview implements ImagePreview {
  private shown: { close(): void } | null = null;
  /** Counts the previews asked for, so that one closed while its viewer still loads never opens. */
  private asked = 0;

  preview(urls: string[], current: number): void {
    const ask = ++this.asked;
    // Loaded on first use, so the first screen does not carry the viewer; the viewer alone, not the
    // whole of Vant.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
      if (ask === this.asked) this.shown = showImagePreview({ images: urls, startPosition: current, closeable: true });
    });
  }

  /** Closes the viewer, or keeps one still loading from opening. */
  close(): void {
    this.asked++;
    this.shown?.close();
    this.shown = null;
  }
}
