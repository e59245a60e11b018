import type { SignInOptions, SignInService } from './signIn';
import { simulatedSignIn, type SimulatedPresenter } from './signIn.simulated';

/** The simulated page in an iframe over the app; only messages from that iframe's window count. */
const presentInFrame: SimulatedPresenter = (url, read) =>
  new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', '模拟登录');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      background: 'rgba(0,0,0,0.5)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const panel = document.createElement('div');
    Object.assign(panel.style, {
      position: 'relative',
      width: 'min(92vw, 420px)',
      height: 'min(80vh, 560px)',
      background: '#fff',
      borderRadius: '12px',
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', '关闭');
    Object.assign(close.style, {
      alignSelf: 'flex-end',
      border: '0',
      background: 'transparent',
      fontSize: '18px',
      padding: '8px 12px',
      cursor: 'pointer',
    });
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = '模拟登录';
    Object.assign(frame.style, { flex: '1', border: '0', width: '100%' });
    panel.append(close, frame);
    layer.append(panel);

    const finish = (outcome: ReturnType<typeof read>) => {
      window.removeEventListener('message', onMessage);
      layer.remove();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const outcome = read(event.data);
      if (outcome) finish(outcome);
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(null));
    layer.addEventListener('click', (e) => {
      if (e.target === layer) finish(null);
    });
    document.body.append(layer);
  });

const none: SignInService = {
  providers: async () => [],
  signIn: () => Promise.reject(new Error('no sign-in provider')),
  profile: () => Promise.reject(new Error('no sign-in provider')),
};

/** The web build has no provider of its own; with the setting on it uses the local service's simulated one. */
export function createSignInService(options: SignInOptions): SignInService {
  if (!options.simulated || typeof document === 'undefined') return none;
  return simulatedSignIn(options.serviceOrigin, presentInFrame);
}
