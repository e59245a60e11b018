/*
 * Binds ChatImageLogView to a ChatImageLogModel, both taken from the historyImage modules.
 */
import { ChatImageLogModel } from '@/conversations/historyImage.model';
import { ChatImageLogView } from '@/conversations/historyImage.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ChatImageLogModel(ctx), ChatImageLogView);
