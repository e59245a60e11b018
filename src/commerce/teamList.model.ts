/*
 * Sets up the invitation list by giving ListScreen the path to query and inviteeRow as the
 * function that shapes its rows.
 */
import type { AppContext } from '@/core/appContext';
import { ListScreen } from '@/core/listScreen';
import { asText } from './userRecord';
import { localTime } from '@/core/commonUtils';

export const TEAM_EMPTY_TEXT = '暂无消息';

export interface InviteeRow {
  avatar: string;
  nickName: string;
  createTime: string;
  levelsName: string;
}

/**
 * A missing member, or a field that is neither string nor number, becomes '' through asText, so
 * those columns need no checks when drawn.
 */
export function inviteeRow(raw: any): InviteeRow {
  return { avatar: asText(raw?.member?.avatar), nickName: asText(raw?.member?.nickName), createTime: localTime(raw?.createTime), levelsName: asText(raw?.levelsName) };
}

/** The invitation record: the people the user invited. */
export class TeamListModel extends ListScreen<InviteeRow> {
  constructor(ctx: AppContext) {
    super(ctx, { path: '/api/User/queryInviter', prepare: inviteeRow });
  }
}
