/** The usage rule reply of `/api/Robot/sendRule`. */
export interface UsageRule {
  next: boolean;
  /** 1 allowance used up, 2 points too low, 3 closed to the user's level */
  type: number;
  tip: string;
  /** form and picture screens: the question the service built */
  prompt?: string;
}

export interface PreviewButton {
  text?: string;
  color?: string;
  path?: string;
}

export interface PreviewRow {
  label?: string;
  value?: string;
  labelColor?: string;
  valueColor?: string;
}

export interface PreviewCard {
  label?: string;
  value?: string;
  list?: PreviewRow[];
  buttons?: PreviewButton[];
}

/** `/api/Robot/previewData`: the remaining count (negative: no limit), the member and the card. */
export interface PreviewData {
  residue: number;
  member: { avatar?: string; nickName?: string; levels: { name?: string } };
  data?: PreviewCard;
}

export function emptyPreview(): PreviewData {
  return { residue: 0, member: { levels: {} } };
}

export const AUDIT_REFUSAL_TEXT = '您今日次数已超过上限，请联系在线客服或明天再来~ ';

/** Which dialog a refusal opens: the upgrade dialog for 1 and 3, the points dialog for 2. */
export function refusalDialog(type: number): 'vip' | 'integral' | null {
  if (type === 1 || type === 3) return 'vip';
  if (type === 2) return 'integral';
  return null;
}

/** The upgrade dialog's title by refusal type. */
export function upgradeTitle(type: number): string {
  return type === 1 ? '升级提示' : type === 3 ? '限制使用' : '';
}

/** "可用 n 次", or "无限次" for a negative count. */
export function residueLabel(residue: number): string {
  return residue < 0 ? '无限次' : `可用${residue}次`;
}
