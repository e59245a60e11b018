/*
 * Binds LoginPwdView to a LoginPwdModel from the shared password modules.
 */
import { LoginPwdModel } from '@/account/password.model';
import { LoginPwdView } from '@/account/password.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new LoginPwdModel(ctx), LoginPwdView);
