import type { PictureEditService } from './pictureEdit';

// The image manipulator runs on the phones and (on a canvas) in the browser alike; its code is fetched
// when a picture is first cut, not with the app.
export const pictureEditService: PictureEditService = {
  async crop(uri, rect, width) {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const round = (n: number) => Math.max(0, Math.round(n));
    const context = ImageManipulator.manipulate(uri)
      .crop({
        originX: round(rect.originX),
        originY: round(rect.originY),
        width: Math.max(1, round(rect.width)),
        height: Math.max(1, round(rect.height)),
      })
      .resize({ width });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return saved.uri;
  },
};
