export interface CropRect {
  /** In the picture's own pixels. */
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface PictureEditService {
  /** Cuts `rect` out of the picture and scales it to `width` pixels wide; a temporary file's address. */
  crop(uri: string, rect: CropRect, width: number): Promise<string>;
}
