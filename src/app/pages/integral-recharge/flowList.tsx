/*
 * Binds FlowListView to a FlowListModel built from the page's ctx.
 */
import { FlowListModel } from '@/commerce/flowList.model';
import { FlowListView } from '@/commerce/flowList.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new FlowListModel(ctx), FlowListView);
