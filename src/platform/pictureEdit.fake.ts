/*
 * Records crop requests and answers with numbered file addresses instead of cutting pictures.
 */
import type { CropRect, PictureEditService } from './pictureEdit';

export class FakePictureEdit implements PictureEditService {
  crops: { uri: string; rect: CropRect; width: number }[] = [];
  fail: Error | null = null;
  async crop(uri: string, rect: CropRect, width: number) {
    this.crops.push({ uri, rect, width });
    // Thrown after recording, so failed crops are listed and counted too.
    if (this.fail) throw this.fail;
    return `file:///tmp/cropped-${this.crops.length}.jpg`;
  }
}
