/*
 * Binds ScanLoginView to a ScanLoginModel from the shared otherLogins modules.
 */
import { ScanLoginModel } from '@/account/otherLogins.model';
import { ScanLoginView } from '@/account/otherLogins.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ScanLoginModel(ctx), ScanLoginView);
