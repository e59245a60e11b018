/*
 * Binds ChatLogView to a ChatLogModel, both taken from the historyLog modules.
 */
import { ChatLogModel } from '@/conversations/historyLog.model';
import { ChatLogView } from '@/conversations/historyLog.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ChatLogModel(ctx), ChatLogView);
