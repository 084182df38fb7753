import type { AlbumSaver, CanvasExport, ImagePreview, PictureSize } from '../ports';

/** An album that records what it saved; addresses listed in `refuse` fail, as without the permission. */
export class FakeAlbum implements AlbumSaver {
  readonly saved: string[] = [];
  readonly refuse = new Set<string>();
  refuseAll = false;
  saveImage(localPath: string): Promise<void> {
    if (this.refuseAll || this.refuse.has(localPath)) return Promise.reject(new Error('album permission refused'));
    this.saved.push(localPath);
    return Promise.resolve();
  }
}

type Poster = Parameters<CanvasExport['exportPoster']>[0];

/** A canvas that records each poster it was asked to export and answers a file address. */
export class FakeCanvas implements CanvasExport {
  readonly posters: Poster[] = [];
  fail = false;
  exportPoster(poster: Poster): Promise<string> {
    this.posters.push(poster);
    if (this.fail) return Promise.reject(new Error('export failed'));
    return Promise.resolve(`blob:poster-${this.posters.length}`);
  }
}

/** Picture sizes by address; an unknown address cannot be read. */
export class FakePictureSize implements PictureSize {
  readonly sizes = new Map<string, { width: number; height: number }>();
  getSize(src: string): Promise<{ width: number; height: number }> {
    const size = this.sizes.get(src);
    return size ? Promise.resolve({ ...size }) : Promise.reject(new Error(`cannot read ${src}`));
  }
}

export class FakeImagePreview implements ImagePreview {
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  preview(urls: string[], current: number): void {
    this.previews.push({ urls: [...urls], current });
  }
}
