import type { SessionStore } from '@/core/sessionStore';

/** Inviter ids from links are opaque: kept as text, cut to this length, only stored. */
export const INVITER_MAX = 64;

// The id travels as a request header on every call; text a header cannot carry (non-ASCII, line breaks)
// would make every later request fail, so such a value is not kept.
const HEADER_SAFE = /^[\x21-\x7E]+$/;

function keep(store: SessionStore, value: string) {
  const id = value.slice(0, INVITER_MAX);
  if (HEADER_SAFE.test(id)) store.setInviteId(id);
}

function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene);
  } catch {
    return scene;
  }
}

/** The home tab's query may name who invited this user: `inviteId` as is, or `scene` from a scanned code. */
export function captureInviter(store: SessionStore, query: Record<string, string | undefined>) {
  // A link that names `inviteId`, even empty, is an invitation link: its `scene` never signs anyone out.
  const inviteId = query.inviteId;
  if (inviteId !== undefined) {
    keep(store, String(inviteId));
    return;
  }
  const scene = query.scene;
  if (scene !== undefined) {
    store.logout();
    keep(store, decodeScene(String(scene)));
  }
}
