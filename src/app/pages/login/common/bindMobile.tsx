/*
 * Binds BindMobileView to a BindMobileModel built from the page's ctx.
 */
import { BindMobileModel } from '@/account/bindMobile.model';
import { BindMobileView } from '@/account/bindMobile.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new BindMobileModel(ctx), BindMobileView);
