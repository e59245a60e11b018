/*
 * Binds PointsView to a PointsModel built from the page's ctx.
 */
import { PointsModel } from '@/commerce/points.model';
import { PointsView } from '@/commerce/points.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new PointsModel(ctx), PointsView);
