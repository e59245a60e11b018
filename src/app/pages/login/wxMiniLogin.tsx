/*
 * Binds WxMiniLoginView to a WxMiniLoginModel from the shared otherLogins modules.
 */
import { WxMiniLoginModel } from '@/account/otherLogins.model';
import { WxMiniLoginView } from '@/account/otherLogins.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new WxMiniLoginModel(ctx), WxMiniLoginView);
