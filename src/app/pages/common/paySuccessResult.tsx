/*
 * Binds PayResultView to a PayResultModel built from the page's ctx.
 */
import { PayResultModel } from '@/commerce/payResult.model';
import { PayResultView } from '@/commerce/payResult.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new PayResultModel(ctx), PayResultView);
