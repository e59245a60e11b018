import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/personal-data/cancel');
