import type { CropRect } from '@/platform/pictureEdit';

export interface Size {
  width: number;
  height: number;
}

/** The scale at which the picture just covers the frame (zoom 1). */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/**
 * The part of the picture under the frame, in the picture's own pixels, when the picture is shown at
 * `coverScale × zoom` with its centre moved by (`dx`, `dy`) from the frame's centre. Kept inside the picture.
 */
export function framedRect(picture: Size, frame: Size, zoom: number, dx: number, dy: number): CropRect {
  const scale = coverScale(picture, frame) * zoom;
  const width = Math.min(picture.width, frame.width / scale);
  const height = Math.min(picture.height, frame.height / scale);
  const originX = picture.width / 2 - width / 2 - dx / scale;
  const originY = picture.height / 2 - height / 2 - dy / scale;
  return {
    originX: Math.min(Math.max(0, originX), picture.width - width),
    originY: Math.min(Math.max(0, originY), picture.height - height),
    width,
    height,
  };
}
