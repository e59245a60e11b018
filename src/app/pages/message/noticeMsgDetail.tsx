/*
 * Binds NoticeDetailView to a NoticeDetailModel, both taken from the messageNotice modules.
 */
import { NoticeDetailModel } from '@/centre/messageNotice.model';
import { NoticeDetailView } from '@/centre/messageNotice.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new NoticeDetailModel(ctx), NoticeDetailView);
