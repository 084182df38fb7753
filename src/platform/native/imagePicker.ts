import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, UiFeedback } from '../ports';

/** JPEG quality of taken and picked pictures: the uploads stay well under the file service's limit. */
const QUALITY = 80;
/** The sheet that asks for the source when both are allowed, in the order of `SOURCES`. */
export const SOURCE_SHEET = ['拍照', '从相册选择'];
const SOURCES = ['camera', 'album'] as const;

/**
 * Pictures from the camera or the photo library through Capacitor Camera. Answers the pictures' web
 * addresses, which the upload transport and <img> read from the app's own origin.
 */
export class CameraImagePicker implements ImagePicker {
  constructor(private readonly ui: Pick<UiFeedback, 'actionSheet'>) {}

  async choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]> {
    const source = await this.source(options.sourceType);
    if (!source) return [];
    const count = Math.max(1, Math.floor(options.count) || 1);
    try {
      if (source === 'album' && count > 1) {
        const { photos } = await Camera.pickImages({ quality: QUALITY, limit: count, correctOrientation: true });
        return photos.slice(0, count).map((photo) => photo.webPath);
      }
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: QUALITY,
        correctOrientation: true,
      });
      return photo.webPath ? [photo.webPath] : [];
    } catch {
      // Camera tells a cancel apart only by its message text; either way nothing was chosen.
      return [];
    }
  }

  /** One allowed source is used as it is; with both the member picks one, or none. */
  private async source(allowed: Array<'album' | 'camera'> = []): Promise<'album' | 'camera' | null> {
    const camera = allowed.length === 0 || allowed.includes('camera');
    const album = allowed.length === 0 || allowed.includes('album');
    if (!camera || !album) return camera ? 'camera' : 'album';
    const index = await this.ui.actionSheet(SOURCE_SHEET);
    return index === null ? null : (SOURCES[index] ?? null);
  }
}
