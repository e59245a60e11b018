/*
 * Answers picks from a prepared queue and records the options of each call.
 */
import type { ImagePickerService, PickedPicture, PictureSource } from './imagePicker';

export class FakeImagePicker implements ImagePickerService {
  sources: PictureSource[] = ['album', 'camera'];
  /** What the next picks return, oldest first. */
  next: PickedPicture[][] = [];
  calls: { max: number; source: PictureSource }[] = [];
  async pick(options: { max: number; source: PictureSource }) {
    this.calls.push(options);
    // An empty queue acts like a cancelled pick.
    return this.next.shift() ?? [];
  }
}
