/*
 * Signs a user in through a page of the local service instead of a real provider. Each attempt
 * puts a fresh nonce in the page's address and waits for a message that repeats it. That message
 * is reduced to a refusal, or to an identity with its proof and perhaps a profile. The profile is
 * kept per provider, so it can be read only after a sign-in that supplied one.
 */
import { messageRecord, presentUntil } from './frameMessage';
import type { SignInProfile, SignInProvider, SignInResult, SimulatedPagePresenter } from './signIn';

export const SIM_IDENTITY_SOURCE = 'tollimo-sim-identity';

export function simulatedIdentityUrl(serviceOrigin: string, provider: SignInProvider, nonce: string) {
  return `${serviceOrigin}/sim/identity?provider=${provider}&nonce=${encodeURIComponent(nonce)}`;
}

export function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Two hex digits per byte, 32 in all; the padding keeps a byte of 10 as "0a" rather than "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type SimulatedOutcome =
  | { outcome: 'refuse' }
  | { outcome: 'ok' | 'no-profile'; result: SignInResult; profile: SignInProfile | null };

/**
 * Anything but a string becomes empty, so the checks below need only test for emptiness.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The simulated page's message, when it is the one this attempt waits for (its source mark and nonce);
 * null for any other message. Messages from a web view arrive as JSON text.
 */
export function readSimulatedMessage(data: unknown, provider: SignInProvider, nonce: string): SimulatedOutcome | null {
  const m = messageRecord(data);
  if (!m) return null;
  if (m.source !== SIM_IDENTITY_SOURCE || m.nonce !== nonce) return null;
  // From here on the message belongs to this attempt, so a bad one ends it as a refusal, whereas
  // null above leaves it waiting.
  if (m.outcome !== 'ok' && m.outcome !== 'no-profile') return { outcome: 'refuse' };
  const r = (m.result && typeof m.result === 'object' ? m.result : {}) as Record<string, unknown>;
  const openid = text(r.openid);
  const proof = text(provider === 'weixin' ? r.access_token : r.identityToken);
  if (!openid || !proof) return { outcome: 'refuse' };
  // Spreading null adds nothing, so an Apple result has no `unionid` key at all.
  const result: SignInResult = { openid, proof, ...(provider === 'weixin' ? { unionid: text(r.unionid) } : null) };
  const nickname = text(r.nickname);
  const profile = m.outcome === 'ok' ? { openid, nickname, avatar: text(r.avatar) } : null;
  return { outcome: m.outcome, result, profile };
}

/** The sign-in service of a build that signs in through the local service's simulated providers. */
export function simulatedSignIn(serviceOrigin: string, present: SimulatedPagePresenter, offered: SignInProvider[] = ['weixin', 'apple']) {
  const profiles = new Map<SignInProvider, SignInProfile>();
  return {
    async providers() {
      return offered;
    },
    async signIn(provider: SignInProvider) {
      // Dropped before the attempt, so a refused sign-in cannot leave the previous identity's
      // profile readable.
      profiles.delete(provider);
      const nonce = randomNonce();
      const url = simulatedIdentityUrl(serviceOrigin, provider, nonce);
      // closing the page counts as refusing
      const got = await new Promise<SimulatedOutcome | null>((done) =>
        presentUntil(present, url, (data) => readSimulatedMessage(data, provider, nonce), null, done),
      );
      if (!got || got.outcome === 'refuse') throw new Error('sign-in refused');
      if (got.profile) profiles.set(provider, got.profile);
      return got.result;
    },
    async profile(provider: SignInProvider) {
      const profile = profiles.get(provider);
      if (!profile) throw new Error('no profile');
      return profile;
    },
  };
}
