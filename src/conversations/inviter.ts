import type { SessionStore } from '@/core/sessionStore';

/** Inviter ids from links are opaque: kept as text, cut to this length, only stored. */
export const INVITER_MAX = 64;

function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene);
  } catch {
    return scene;
  }
}

/** The home tab's query may name who invited this user: `inviteId` as is, or `scene` from a scanned code. */
export function captureInviter(store: SessionStore, query: Record<string, string | undefined>) {
  const inviteId = query.inviteId;
  if (inviteId) {
    store.setInviteId(String(inviteId).slice(0, INVITER_MAX));
    return;
  }
  const scene = query.scene;
  if (scene) {
    store.logout();
    store.setInviteId(decodeScene(String(scene)).slice(0, INVITER_MAX));
  }
}
