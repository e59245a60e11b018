/*
 * Binds CancelView to a CancelModel from the shared profile modules.
 */
import { CancelModel } from '@/account/profile.model';
import { CancelView } from '@/account/profile.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new CancelModel(ctx), CancelView);
