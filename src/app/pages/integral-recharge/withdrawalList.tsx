/*
 * Binds WithdrawalListView to a WithdrawalListModel built from the ctx definePage supplies.
 */
import { WithdrawalListModel } from '@/commerce/withdrawalList.model';
import { WithdrawalListView } from '@/commerce/withdrawalList.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new WithdrawalListModel(ctx), WithdrawalListView);
