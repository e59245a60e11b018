/*
 * Binds HistoryView to a HistoryModel built from the page's ctx.
 */
import { HistoryModel } from '@/conversations/history.model';
import { HistoryView } from '@/conversations/history.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new HistoryModel(ctx), HistoryView);
