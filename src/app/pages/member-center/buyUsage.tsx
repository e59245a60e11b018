/*
 * Binds BuyUsageView to a BuyUsageModel built from the page's ctx.
 */
import { BuyUsageModel } from '@/commerce/buyUsage.model';
import { BuyUsageView } from '@/commerce/buyUsage.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new BuyUsageModel(ctx), BuyUsageView);
