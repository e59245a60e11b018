import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/personal-center/index');
