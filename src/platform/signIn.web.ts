import type { SignInOptions, SignInService } from './signIn';
import { simulatedSignIn } from './signIn.simulated';
import { openSimulatedFrame } from './simulatedFrame.web';

const none: SignInService = {
  providers: async () => [],
  signIn: () => Promise.reject(new Error('no sign-in provider')),
  profile: () => Promise.reject(new Error('no sign-in provider')),
};

/** The web build has no provider of its own; with the setting on it uses the local service's simulated one. */
export function createSignInService(options: SignInOptions): SignInService {
  if (!options.simulated || typeof document === 'undefined') return none;
  return simulatedSignIn(options.serviceOrigin, (url, events) => openSimulatedFrame(url, '模拟登录', events));
}
