/*
 * Binds WithdrawalView to a WithdrawalModel built from the page's ctx.
 */
import { WithdrawalModel } from '@/commerce/withdrawal.model';
import { WithdrawalView } from '@/commerce/withdrawal.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new WithdrawalModel(ctx), WithdrawalView);
