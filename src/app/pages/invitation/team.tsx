/*
 * Binds TeamView to a TeamModel built from the page's ctx.
 */
import { TeamModel } from '@/commerce/team.model';
import { TeamView } from '@/commerce/team.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new TeamModel(ctx), TeamView);
