/*
 * Binds NoticeMsgView to a NoticeMsgModel from the shared messageLists modules.
 */
import { NoticeMsgModel } from '@/centre/messageLists.model';
import { NoticeMsgView } from '@/centre/messageLists.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new NoticeMsgModel(ctx), NoticeMsgView);
