/*
 * Binds SetPwdView to a SetPwdModel from the shared password modules.
 */
import { SetPwdModel } from '@/account/password.model';
import { SetPwdView } from '@/account/password.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new SetPwdModel(ctx), SetPwdView);
