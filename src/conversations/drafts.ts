import type { KeyValueStorage } from '@/platform/storage';

// What the user typed and has not sent yet, per assistant, kept on the device as it is typed, so leaving
// the screen, switching assistant or closing the app does not lose it.

const PREFIX = 'vask_draft_';
/** an assistant id comes from the page address: opaque text, capped like every query value */
const MAX_ID = 64;

export type DraftKind = 'chat' | 'form';

/** One saved form field: the label guards against a form the service has changed meanwhile. */
export interface FieldDraft {
  label: string;
  value: string;
}

function key(kind: DraftKind, id: string) {
  return PREFIX + kind + '_' + id.slice(0, MAX_ID);
}

function read(storage: KeyValueStorage, kind: DraftKind, id: string): string | null {
  if (!id) return null;
  try {
    return storage.getItem(key(kind, id));
  } catch {
    return null;
  }
}

function write(storage: KeyValueStorage, kind: DraftKind, id: string, value: string | null) {
  if (!id) return;
  try {
    if (value === null) storage.removeItem(key(kind, id));
    else storage.setItem(key(kind, id), value);
  } catch {
    // a full or failing store loses the draft, never the typing
  }
}

export function readChatDraft(storage: KeyValueStorage, id: string): string {
  return read(storage, 'chat', id) ?? '';
}

export function writeChatDraft(storage: KeyValueStorage, id: string, text: string) {
  write(storage, 'chat', id, text === '' ? null : text);
}

export function readFormDraft(storage: KeyValueStorage, id: string): FieldDraft[] {
  const raw = read(storage, 'form', id);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((f) => ({ label: String(f?.label ?? ''), value: typeof f?.value === 'string' ? f.value : '' }));
  } catch {
    return [];
  }
}

/** Saves the fields; a form with nothing filled in leaves no draft. */
export function writeFormDraft(storage: KeyValueStorage, id: string, fields: readonly FieldDraft[]) {
  const filled = fields.some((f) => f.value !== '');
  write(storage, 'form', id, filled ? JSON.stringify(fields.map((f) => ({ label: f.label, value: f.value }))) : null);
}
