import { pendingPage } from '@/ui/PendingPage';

export default pendingPage('pages/login/common/resetPwd');
