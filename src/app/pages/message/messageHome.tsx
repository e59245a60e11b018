/*
 * Binds MessageHomeView to a MessageHomeModel built from the page's ctx.
 */
import { MessageHomeModel } from '@/centre/messageHome.model';
import { MessageHomeView } from '@/centre/messageHome.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new MessageHomeModel(ctx), MessageHomeView);
