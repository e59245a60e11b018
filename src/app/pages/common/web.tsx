/*
 * Binds WebPageView to a WebPageModel built from the page's ctx.
 */
import { WebPageModel } from '@/centre/web.model';
import { WebPageView } from '@/centre/web.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new WebPageModel(ctx), WebPageView);
