import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/member-center/buyMember');
