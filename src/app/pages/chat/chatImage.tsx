/*
 * Binds ImageView to an ImageModel built from the page's ctx.
 */
import { ImageModel } from '@/conversations/image.model';
import { ImageView } from '@/conversations/image.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ImageModel(ctx), ImageView);
