/*
 * Binds ProfileView to a ProfileModel built from the page's ctx.
 */
import { ProfileModel } from '@/account/profile.model';
import { ProfileView } from '@/account/profile.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ProfileModel(ctx), ProfileView);
