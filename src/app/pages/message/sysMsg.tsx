/*
 * Binds SysMsgView to a SysMsgModel from the shared messageLists modules.
 */
import { SysMsgModel } from '@/centre/messageLists.model';
import { SysMsgView } from '@/centre/messageLists.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new SysMsgModel(ctx), SysMsgView);
