/*
 * Binds CropperView to a CropperModel built from the page's ctx.
 */
import { CropperModel } from '@/account/cropper.model';
import { CropperView } from '@/account/cropper.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new CropperModel(ctx), CropperView);
