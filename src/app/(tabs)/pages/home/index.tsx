/*
 * Binds HomeView to a HomeModel built from the page's ctx.
 */
import { HomeModel } from '@/conversations/home.model';
import { HomeView } from '@/conversations/home.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new HomeModel(ctx), HomeView);
