/*
 * Binds H5LoginView to an H5LoginModel from the shared otherLogins modules.
 */
import { H5LoginModel } from '@/account/otherLogins.model';
import { H5LoginView } from '@/account/otherLogins.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new H5LoginModel(ctx), H5LoginView);
