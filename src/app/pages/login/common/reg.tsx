/*
 * Binds RegView to a RegModel from the shared password modules.
 */
import { RegModel } from '@/account/password.model';
import { RegView } from '@/account/password.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new RegModel(ctx), RegView);
