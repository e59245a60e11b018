/*
 * Binds CdKeyListView to a CdKeyListModel built from the page's ctx.
 */
import { CdKeyListModel } from '@/commerce/cdkey.model';
import { CdKeyListView } from '@/commerce/cdkey.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new CdKeyListModel(ctx), CdKeyListView);
