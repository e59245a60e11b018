/*
 * Binds LoginView to a LoginModel built from the page's ctx.
 */
import { LoginModel } from '@/account/login.model';
import { LoginView } from '@/account/login.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new LoginModel(ctx), LoginView);
