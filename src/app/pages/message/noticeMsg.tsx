import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/message/noticeMsg');
