/*
 * Binds ResetPwdView to a ResetPwdModel from the shared password modules.
 */
import { ResetPwdModel } from '@/account/password.model';
import { ResetPwdView } from '@/account/password.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ResetPwdModel(ctx), ResetPwdView);
