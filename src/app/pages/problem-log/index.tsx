import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/problem-log/index');
