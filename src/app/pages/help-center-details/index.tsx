/*
 * Binds HelpDetailView to a HelpDetailModel, which lives in the shared help.model.
 */
import { HelpDetailModel } from '@/centre/help.model';
import { HelpDetailView } from '@/centre/helpDetail.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new HelpDetailModel(ctx), HelpDetailView);
