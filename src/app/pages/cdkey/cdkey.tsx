/*
 * Binds CdKeyView to a CdKeyModel built from the page's ctx.
 */
import { CdKeyModel } from '@/commerce/cdkey.model';
import { CdKeyView } from '@/commerce/cdkey.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new CdKeyModel(ctx), CdKeyView);
