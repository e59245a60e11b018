/*
 * Binds HelpCenterView to a HelpCenterModel built from the page's ctx.
 */
import { HelpCenterModel } from '@/centre/help.model';
import { HelpCenterView } from '@/centre/help.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new HelpCenterModel(ctx), HelpCenterView);
