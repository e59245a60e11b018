/*
 * Binds TeamListView to a TeamListModel built from the page's ctx.
 */
import { TeamListModel } from '@/commerce/teamList.model';
import { TeamListView } from '@/commerce/teamList.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new TeamListModel(ctx), TeamListView);
