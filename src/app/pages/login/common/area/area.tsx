/*
 * Binds AreaView to an AreaModel built from the page's ctx.
 */
import { AreaModel } from '@/account/area.model';
import { AreaView } from '@/account/area.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new AreaModel(ctx), AreaView);
