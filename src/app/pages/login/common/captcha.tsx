/*
 * Binds CaptchaView to a CaptchaModel built from the page's ctx.
 */
import { CaptchaModel } from '@/account/captcha.model';
import { CaptchaView } from '@/account/captcha.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new CaptchaModel(ctx), CaptchaView);
