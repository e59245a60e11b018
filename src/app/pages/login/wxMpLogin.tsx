/*
 * Binds WxMpLoginView to a WxMpLoginModel from the shared otherLogins modules.
 */
import { WxMpLoginModel } from '@/account/otherLogins.model';
import { WxMpLoginView } from '@/account/otherLogins.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new WxMpLoginModel(ctx), WxMpLoginView);
