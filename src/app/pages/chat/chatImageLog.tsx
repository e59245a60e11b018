import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/chat/chatImageLog');
