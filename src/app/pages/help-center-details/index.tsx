import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/help-center-details/index');
