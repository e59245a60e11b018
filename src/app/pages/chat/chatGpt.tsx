/*
 * Binds ChatView to a ChatModel built from the page's ctx.
 */
import { ChatModel } from '@/conversations/chat.model';
import { ChatView } from '@/conversations/chat.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new ChatModel(ctx), ChatView);
