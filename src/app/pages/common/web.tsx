import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/common/web');
