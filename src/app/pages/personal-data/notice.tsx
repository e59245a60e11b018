/*
 * Binds NoticeView to a NoticeModel from the shared profile modules.
 */
import { NoticeModel } from '@/account/profile.model';
import { NoticeView } from '@/account/profile.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new NoticeModel(ctx), NoticeView);
