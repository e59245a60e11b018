/*
 * Binds MemberCentreView to a MemberCentreModel built from the ctx definePage supplies.
 */
import { MemberCentreModel } from '@/commerce/memberCentre.model';
import { MemberCentreView } from '@/commerce/memberCentre.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new MemberCentreModel(ctx), MemberCentreView);
