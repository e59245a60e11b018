import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/integral-recharge/index');
