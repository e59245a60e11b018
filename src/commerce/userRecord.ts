import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { dateFormatter } from '@/core/commonUtils';
import type { Dict } from '@/core/sessionStore';

/** The signed-in user's record, its membership end date as "y-m-d"; undefined when refused. */
export async function fetchUserRecord(ctx: AppContext): Promise<Dict | undefined> {
  const env = await settle(ctx.http.post('/api/User/mine', { showLoading: false }));
  if (!env) return undefined;
  const record: Dict = env.data && typeof env.data === 'object' ? { ...env.data } : {};
  if (record.levelsTime && typeof record.levelsTime === 'object') {
    const end = record.levelsTime.endDate;
    record.levelsTime = { ...record.levelsTime, endDate: end ? dateFormatter(end, 'y-m-d') : end };
  }
  return record;
}

/** A list from a reply, or an empty one. */
export const listOf = (data: unknown): any[] => (Array.isArray(data) ? data : []);

export const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
