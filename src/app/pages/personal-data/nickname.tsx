/*
 * Binds NicknameView to a NicknameModel from the shared profile modules.
 */
import { NicknameModel } from '@/account/profile.model';
import { NicknameView } from '@/account/profile.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new NicknameModel(ctx), NicknameView);
