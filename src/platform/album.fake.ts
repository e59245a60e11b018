/*
 * Remembers saved picture addresses in memory; `ok = false` plays a failure.
 */
import type { AlbumService } from './album';

export class FakeAlbum implements AlbumService {
  saved: string[] = [];
  ok = true;
  async savePicture(url: string) {
    if (this.ok) this.saved.push(url);
    return this.ok;
  }
}
