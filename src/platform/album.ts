export interface AlbumService {
  /** Saves the picture at `url` to the phone's album (the web downloads it). True when it was saved. */
  savePicture(url: string): Promise<boolean>;
}
