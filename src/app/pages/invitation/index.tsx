/*
 * Binds InvitationIndexView to an InvitationIndexModel built from the ctx definePage supplies.
 */
import { InvitationIndexModel } from '@/commerce/invitationIndex.model';
import { InvitationIndexView } from '@/commerce/invitationIndex.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new InvitationIndexModel(ctx), InvitationIndexView);
